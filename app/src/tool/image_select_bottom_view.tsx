import { pressable } from '@nq/screen';
import { Camera } from '@capacitor/camera';
import type { ErrorSink } from '@nq/screen';
import { LogUtil } from '../util/log_util';
import { showBottomSheet, type SheetHandle } from './bottom_sheet';
import './image_select_bottom_view.css';

export interface PickedImage {
  bytes: Uint8Array;
  path: string;
}

/** Takes or chooses one picture at full size; undefined when the user picked nothing. */
export interface ImagePicker {
  pickImage(source: 'camera' | 'gallery'): Promise<PickedImage | undefined>;
}

export type ImageCallback = (bytes: Uint8Array | undefined, path: string | undefined) => void;

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

async function readBytes(webPath: string | undefined, base64: string | undefined): Promise<Uint8Array | undefined> {
  if (webPath) {
    const response = await fetch(webPath);
    return new Uint8Array(await response.arrayBuffer());
  }
  if (base64) {
    const text = atob(base64.replace(/^data:[^,]*,/, ''));
    return Uint8Array.from(text, (c) => c.charCodeAt(0));
  }
  return undefined;
}

/** The device camera and photo album through the Capacitor camera plugin. */
export const capacitorImagePicker: ImagePicker = {
  async pickImage(source) {
    try {
      const result =
        source === 'camera' ? await Camera.takePhoto({ quality: 100 }) : (await Camera.chooseFromGallery({ allowMultipleSelection: false })).results[0];
      if (!result) return undefined;
      const bytes = await readBytes(result.webPath, result.thumbnail);
      if (!bytes) return undefined;
      return { bytes, path: result.uri ?? result.webPath ?? '' };
    } catch (error) {
      if (!isCancel(error)) LogUtil.e(`picture not taken: ${error instanceof Error ? error.message : String(error)}`);
      return undefined;
    }
  },
};

export interface ImageSelectBottomViewProps {
  callback?: ImageCallback | undefined;
  picker?: ImagePicker | undefined;
  /** Hears of a pick that broke; the callback then gets no picture. */
  errors: ErrorSink;
  /** Closes the sheet this view is the content of. */
  close: () => void;
}

/** The rows "相机" and "相册" of the picture sheet. A tap closes the sheet, then asks for one picture. */
export function ImageSelectBottomView({ callback, picker = capacitorImagePicker, errors, close }: ImageSelectBottomViewProps) {
  const pick = (source: 'camera' | 'gallery') => {
    close();
    picker.pickImage(source).then(
      // A cancelled pick still answers, with neither bytes nor path.
      (image) => callback?.(image?.bytes, image?.path),
      (error: unknown) => {
        errors.report(error, 'picking a picture');
        callback?.(undefined, undefined);
      },
    );
  };
  return (
    <div className="image-select">
      <div className="image-select__row" {...pressable(() => pick('camera'))}>
        相机
      </div>
      <div className="image-select__row" {...pressable(() => pick('gallery'))}>
        相册
      </div>
    </div>
  );
}

/** Opens the picture sheet over the app. */
export function showImageSelectBottomView(callback: ImageCallback, errors: ErrorSink, picker?: ImagePicker): SheetHandle {
  return showBottomSheet((close) => <ImageSelectBottomView callback={callback} picker={picker} errors={errors} close={close} />, { label: '选择图片' });
}
