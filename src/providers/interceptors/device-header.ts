import { HttpInterceptorFn } from '@angular/common/http';
import { serviceCallOf } from './service-call';

const systemName = 'quessa-app';

/** Escapes non-ASCII characters as \uXXXX: fetch refuses header values outside ISO-8859-1. */
function asciiOnly(text: string): string {
  return text.replace(/[\u0080-\uffff]/g, (c) => '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0'));
}

/** The device header text for a request to `operateType` (`base_url` and the path, without token or query). */
export function createDeviceInfo(operateType: string): string {
  const info = {
    operateType,
    osVersion: '',
    systemName,
    serialNo: '',
    userAgent: '',
    message: '',
    ip: '',
    buildNo: '',
  };
  return asciiOnly(JSON.stringify(info));
}

/** A service POST carries the `device` header, then "Charset"; a GET carries no header at all. */
export const deviceHeaderInterceptor: HttpInterceptorFn = (req, next) => {
  const call = serviceCallOf(req);
  if (!call || req.method !== 'POST') return next(req);
  return next(req.clone({ setHeaders: { device: createDeviceInfo(call.address), Charset: 'utf-8' } }));
};
