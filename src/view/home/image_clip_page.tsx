/*
 * Shows a picture in a Cropper.js editor, lets the user frame and turn it, then sends the original
 * bytes and the chosen frame to a worker and pops the page with what comes back. The editor lives
 * outside React state: refs hold its instance, the count of turns and whether the page is mounted,
 * while the clipping flag alone switches the view. Turning and confirming both read the frame in
 * the turned picture's coordinates and convert it to the unturned picture, so the count of turns
 * must match the rotation the editor shows.
 */
import Cropper from 'cropperjs';
import { theme } from '../../config/theme_config';
import 'cropperjs/dist/cropper.css';
import { useEffect, useRef, useState } from 'react';
import { config } from '../../config/config';
import { usePageBackInterceptor } from '../page_back_interceptor';
import { LoadingView } from '../widget/loading_view';
import { TintedIcon } from '../widget/tinted_icon';
import { FormAppBar } from './form_app_bar';
import { hasRotateAngle, ImageClipError, runClipInWorker, unrotatedRect, type ClipRequest } from './image_clip';
import './home_forms.css';

const MAX_ZOOM = 8;
const CORNERS: [string, string][] = [
  ['nw', 'tl'],
  ['ne', 'tr'],
  ['sw', 'bl'],
  ['se', 'br'],
];

/** The editor on the picture: free frame, whole picture at first, corners named for tests. */
function openEditor(element: HTMLImageElement): Cropper {
  let fitRatio = 0;
  const editor = new Cropper(element, {
    viewMode: 1,
    dragMode: 'move',
    autoCropArea: 1,
    checkOrientation: false,
    background: false,
    guides: false,
    center: false,
    toggleDragModeOnDblclick: false,
    ready() {
      // Screen pixels per picture pixel at the first fit: a picture 4000 wide shown 400 wide gives
      // 0.1, so zooming in stops above 0.8. The limit stays tied to this first fit, also after
      // turns.
      fitRatio = editor.getImageData().width / editor.getImageData().naturalWidth;
      const box = element.parentElement!;
      for (const [point, corner] of CORNERS) box.querySelector(`.cropper-point.point-${point}`)?.setAttribute('data-corner', corner);
    },
    zoom(event) {
      if (event.detail.ratio > fitRatio * MAX_ZOOM) event.preventDefault();
    },
  });
  return editor;
}

/** Cuts a picture to a frame and turns it by quarter turns; pops with the JPEG bytes, or nothing on back. */
export function ImageClipPage({ image }: { image: Uint8Array }) {
  const [clipping, setClipping] = useState(false);
  // Made in a state initializer so that re-renders keep one address; creating it in the body would
  // leave a new object URL behind at each render.
  const [address] = useState(() => URL.createObjectURL(new Blob([image as BlobPart])));
  const picture = useRef<HTMLImageElement>(null);
  const cropper = useRef<Cropper | null>(null);
  // Grows without wrapping, so a fifth turn makes the angle passed on 450 degrees, not 90.
  const turns = useRef(0);
  const mounted = useRef(true);

  usePageBackInterceptor(() => true, clipping);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same component, which would otherwise leave the flag false.
    mounted.current = true;
    cropper.current = openEditor(picture.current!);
    return () => {
      mounted.current = false;
      cropper.current?.destroy();
      cropper.current = null;
    };
  }, []);

  useEffect(() => () => URL.revokeObjectURL(address), [address]);

  // The frame turns with the picture, and the turned picture is fitted whole into the view again.
  // The frame is cleared meanwhile: the editor keeps a picture from shrinking below its frame.
  const rotateImage = () => {
    const editor = cropper.current;
    if (!editor) return;
    const { naturalWidth, naturalHeight } = editor.getImageData();
    const { x, y, width, height } = editor.getData();
    // Uses the count from before this turn, since the frame just read still belongs to the old
    // rotation. It must therefore run before the count goes up.
    const stored = unrotatedRect({ left: x, top: y, width, height }, turns.current * 90, naturalWidth, naturalHeight);
    turns.current += 1;
    const sideways = turns.current % 2 === 1;
    const turnedWidth = sideways ? naturalHeight : naturalWidth;
    const turnedHeight = sideways ? naturalWidth : naturalHeight;
    editor.clear();
    editor.rotate(90);
    const view = editor.getContainerData();
    // The smaller ratio fits the whole turned picture. A 4000 by 3000 picture turned once is 3000
    // by 4000; in a 600 by 600 view the ratios are 0.2 and 0.15, so it is drawn 450 by 600 with 75
    // free on the left.
    const scale = Math.min(view.width / turnedWidth, view.height / turnedHeight);
    editor.setCanvasData({ left: (view.width - turnedWidth * scale) / 2, top: (view.height - turnedHeight * scale) / 2, width: turnedWidth * scale, height: turnedHeight * scale });
    // Brings the cleared frame back. It has to come before setData, which cannot place a frame
    // while none is shown.
    editor.crop();
    // Turning the stored frame forward is turning it back from the turned picture by the remaining quarters.
    const frame = unrotatedRect(stored, 360 - (turns.current % 4) * 90, turnedWidth, turnedHeight);
    editor.setData({ x: frame.left, y: frame.top, width: frame.width, height: frame.height });
  };

  const clipImage = async () => {
    const editor = cropper.current;
    if (!editor || clipping) return;
    const degrees = turns.current * 90;
    const { naturalWidth, naturalHeight } = editor.getImageData();
    const { x, y, width, height } = editor.getData();
    const request: ClipRequest = {
      rect: unrotatedRect({ left: x, top: y, width, height }, degrees, naturalWidth, naturalHeight),
      imageData: image,
      hasRotateAngle: hasRotateAngle(degrees),
      rotateAngle: degrees,
    };
    setClipping(true);
    // A failure is popped as a value instead of thrown, so whoever opened the page has to tell
    // bytes from an ImageClipError.
    let result: Uint8Array | ImageClipError;
    try {
      result = await runClipInWorker(request);
    } catch (error) {
      result = new ImageClipError(error);
    }
    // Once the page has gone during the wait, a pop would close whichever page is on top now.
    if (!mounted.current) return;
    setClipping(false);
    void config.navigatorKey.pop(result);
  };

  return (
    <div className="form-page clip-page">
      {!clipping && (
        <FormAppBar
          actions={
            <>
              <button type="button" aria-label="旋转" onClick={rotateImage}>
                <TintedIcon src="/assets/images/ic_rotate.svg" color={theme.white} width={30} />
              </button>
              <button type="button" aria-label="确定" onClick={() => void clipImage()}>
                <TintedIcon src="/assets/images/ic_check.svg" color={theme.white} width={30} />
              </button>
            </>
          }
        />
      )}
      {/* The editor stays mounted while clipping so its state survives; the loading view covers it. */}
      <div className="clip-editor" style={clipping ? { display: 'none' } : undefined}>
        <div className="clip-editor-frame">
          <img ref={picture} src={address} alt="裁剪图片" />
        </div>
      </div>
      {clipping && (
        <div className="clip-loading">
          <LoadingView.defaultSize />
        </div>
      )}
    </div>
  );
}
