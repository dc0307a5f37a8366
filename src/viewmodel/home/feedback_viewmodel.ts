import { config } from '../../config/config';
import { inject } from '../../di/container';
import { FeedbackApiService } from '../../model/api/feedback_api_service';
import type { FeedbackType } from '../../model/entity/feedback/feedback_type';
import { OssRepository, ossObjectKeys } from '../../model/oss_repository';
import { UserRepository } from '../../model/user_repository';
import { fileStore, type FileStore } from '../../platform/file_store';
import { ImagePicker, type ImageSource } from '../../platform/image_picker';
import { compressJpeg } from '../../util/jpeg_compressor';
import { BaseViewModel } from '../base_viewmodel';

export const FEEDBACK_DETAILS_LIMIT = 200;
export const FEEDBACK_THANKS = '感谢您的反馈，我们将认真核实问题并作出改正';

/** A problem report: its kind, a description and an optional picture uploaded to object storage. */
export class FeedbackViewModel extends BaseViewModel {
  feedbackDetails = '';
  /** The local compressed picture. */
  imageFile: string | null = null;
  private type: FeedbackType | null = null;
  private uploadedPicture: { readonly path: string; readonly key: string } | null = null;

  constructor(
    private readonly feedbackService: FeedbackApiService = inject(FeedbackApiService),
    private readonly userRepository: UserRepository = inject(UserRepository),
    private readonly ossRepository: OssRepository = inject(OssRepository),
    private readonly imagePicker: ImagePicker = inject(ImagePicker),
    private readonly files: FileStore = fileStore(),
    private readonly compress: (bytes: Uint8Array) => Promise<Uint8Array> = compressJpeg,
  ) {
    super();
  }

  get feedbackType(): FeedbackType | null {
    return this.type;
  }

  set feedbackType(value: FeedbackType | null) {
    if (value === this.type) return;
    this.type = value;
    this.notify();
  }

  /** A failed or cancelled pick leaves the form as it was, silently. */
  async pickFile(source: ImageSource): Promise<void> {
    try {
      const picture = await this.imagePicker.pickImage(source);
      if (!picture) return;
      const compressed = await this.compress(picture);
      const path = config.feedbackImagePath;
      // The new file is written before the old one goes, so a failed write keeps the earlier picture.
      await this.files.write(path, compressed);
      const earlier = this.imageFile;
      this.imageFile = path;
      if (earlier) await this.files.delete(earlier).catch(() => {});
      if (!this.mounted) await this.deleteImageFile();
      this.setStateSafely();
    } catch {
      // Nothing to say: the form stays as it was.
    }
  }

  async createFeedback(): Promise<void> {
    if (this.type === null) {
      this.showErrorToast({ message: '请选择问题类型' });
      return;
    }
    if (this.feedbackDetails.length === 0) {
      this.showErrorToast({ message: '请填写问题详情' });
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.notify();
    try {
      const creator = this.userRepository.user?.id ?? null;
      // No feedback goes without its picture.
      const objectKey = this.imageFile ? await this.uploadPicture(this.imageFile, creator) : null;
      const accepted = await this.feedbackService.createFeedback(this.type, this.feedbackDetails, creator, objectKey);
      if (accepted === false) throw new Error('The backend refused the feedback');
    } catch {
      // The form, its picture and any upload stay for another try.
      this.setStateSafely(() => {
        this.loading = false;
        this.showErrorToast();
      });
      return;
    }
    if (!this.mounted) return;
    this.showSuccessToast(FEEDBACK_THANKS);
    void config.navigatorKey.pop();
  }

  /** The object key of the picture; one that got through before is not uploaded again. */
  private async uploadPicture(path: string, creator: number | null): Promise<string> {
    if (this.uploadedPicture?.path === path) return this.uploadedPicture.key;
    if (creator === null) throw new Error('No signed-in learner to file the picture under');
    const key = ossObjectKeys.feedbackPicture(creator);
    await this.ossRepository.uploadOssFile(key, path);
    this.uploadedPicture = { path, key };
    return key;
  }

  override dispose(): void {
    void this.deleteImageFile();
    super.dispose();
  }

  private async deleteImageFile(): Promise<void> {
    const path = this.imageFile;
    this.imageFile = null;
    if (path) await this.files.delete(path).catch(() => {});
  }
}
