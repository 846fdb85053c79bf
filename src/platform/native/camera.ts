import { Camera, EncodingType, type CameraPlugin } from '@capacitor/camera';
import type { CameraLayer, PictureOptions } from '../camera';

/** Phone form: the system camera, the picture left as a JPEG file whose "file://" path the chat sends. */
export class NativeCamera implements CameraLayer {
  constructor(private readonly plugin: Pick<CameraPlugin, 'takePhoto'> = Camera) {}

  async getPicture(options: PictureOptions): Promise<string> {
    const taken = await this.plugin.takePhoto({
      quality: options.quality,
      encodingType: EncodingType.JPEG,
      correctOrientation: true,
      saveToGallery: false,
      editable: 'no',
    });
    const uri = taken.uri ?? '';
    if (uri === '') throw new Error('no picture');
    return uri.startsWith('file://') ? uri : 'file://' + uri;
  }
}
