import { theme } from '../../config/theme_config';
import { ImageSource } from '../../platform/image_picker';
import { TintedIcon } from '../widget/tinted_icon';

/** "拍照" and "相册", each with its icon. */
export function PictureSourceButtons({ onPick }: { onPick: (source: ImageSource) => void }) {
  return (
    <>
      <button type="button" className="icon-text-button" onClick={() => onPick(ImageSource.camera)}>
        拍照
        <TintedIcon src="/assets/images/ic_camera.svg" color={theme.primaryColor} width={22} />
      </button>
      <button type="button" className="icon-text-button" onClick={() => onPick(ImageSource.gallery)}>
        相册
        <TintedIcon src="/assets/images/ic_album.svg" color={theme.primaryColor} width={22} />
      </button>
    </>
  );
}
