import { afterEach, describe, expect, it, vi } from 'vitest';
import { ImagePicker, ImageSource } from '../../../src/platform/image_picker';

/** The hidden input the picker opens, caught as it is clicked. */
function catchInput(): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      resolve(this);
    });
  });
}

afterEach(() => vi.restoreAllMocks());

describe('the picture picker in a browser', () => {
  it.each([
    [ImageSource.camera, 'environment'],
    [ImageSource.gallery, null],
  ])('from the %s asks for one image, capture %s, and hands back its bytes', async (source, capture) => {
    const opened = catchInput();
    const picked = new ImagePicker().pickImage(source);
    const input = await opened;
    expect({ accept: input.accept, capture: input.getAttribute('capture'), multiple: input.multiple }).toEqual({ accept: 'image/*', capture, multiple: false });
    Object.defineProperty(input, 'files', { value: [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'photo.jpg', { type: 'image/jpeg' })] });
    input.dispatchEvent(new Event('change'));
    expect(await picked).toEqual(new Uint8Array([0xff, 0xd8, 0xff]));
    expect(input.isConnected).toBe(false);
  });

  it('a cancelled choice is no picture, and nothing is left waiting', async () => {
    const opened = catchInput();
    const picked = new ImagePicker().pickImage(ImageSource.gallery);
    const input = await opened;
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    expect(input.isConnected).toBe(false);
  });
});
