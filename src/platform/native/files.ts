import { Capacitor } from '@capacitor/core';

/** A file of the phone's file system (a camera picture) as a data URL, read through the web view's file address. */
export async function readPhoneFile(
  path: string,
  fileSrc: (path: string) => string = (p) => Capacitor.convertFileSrc(p),
  fetcher: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<string> {
  const response = await fetcher(fileSrc('file://' + path));
  if (!response.ok) throw new Error('no such file');
  const blob = await response.blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('unreadable file'));
    reader.readAsDataURL(blob);
  });
}
