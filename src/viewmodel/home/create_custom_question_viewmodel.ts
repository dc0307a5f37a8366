import { inject } from '../../di/container';
import { TextRecognitionApiService } from '../../model/api/text_recognition_api_service';
import { QuestionType } from '../../model/entity/question/question_type';
import { QuestionRepository } from '../../model/question_repository';
import { ImagePicker, ImageSource } from '../../platform/image_picker';
import { bytesToBase64 } from '../../util/base64';
import { compressJpeg } from '../../util/jpeg_compressor';
import { BaseViewModel } from '../base_viewmodel';

export const SOURCE_LIMIT = 50;
/** Pictures up to this size go to recognition as they are. */
export const UNCOMPRESSED_LIMIT = 500_000;

export function contentLimitOf(type: QuestionType): number {
  return type === QuestionType.CUSTOM_RETELL ? 2000 : 200;
}

/** A question of the learner's own, typed or read from a cropped photo. */
export class CreateCustomQuestionViewModel extends BaseViewModel {
  source = '';
  content = '';
  recognizing = false;
  private agree = true;

  constructor(
    readonly questionType: QuestionType,
    private readonly questionRepository: QuestionRepository = inject(QuestionRepository),
    private readonly textRecognitionService: TextRecognitionApiService = inject(TextRecognitionApiService),
    private readonly imagePicker: ImagePicker = inject(ImagePicker),
    private readonly compress: (bytes: Uint8Array) => Promise<Uint8Array> = compressJpeg,
  ) {
    super();
  }

  get contentLimit(): number {
    return contentLimitOf(this.questionType);
  }

  get agreeToShare(): boolean {
    return this.agree;
  }

  set agreeToShare(value: boolean) {
    this.agree = value;
    this.notify();
  }

  override initState(): void {
    this.eventTracker.trackEvent('CREATE_CUSTOM_QUESTION_PAGE_DISPLAY', { questionType: this.questionType });
  }

  async pickFile(source: ImageSource): Promise<void> {
    // The crop would cover the form just as the created question replaces it.
    if (this.loading) return;
    let picture: Uint8Array | null;
    try {
      picture = await this.imagePicker.pickImage(source);
    } catch {
      await this.showPermissionToastUnlessGranted(source);
      return;
    }
    if (!picture) return;
    this.recognizing = true;
    this.notify();
    try {
      const cropped = await this.pushNamed('/imageClip', picture);
      if (cropped instanceof Error) throw cropped;
      if (cropped instanceof Uint8Array) {
        const sent = cropped.length > UNCOMPRESSED_LIMIT ? await this.compress(cropped) : cropped;
        const text = await this.textRecognitionService.textRecognition(bytesToBase64(sent));
        // A picture with no text in it leaves what the learner typed.
        if (text) {
          this.content = text;
          this.eventTracker.trackEvent('TEXT_RECOGNITION', { contentLength: text.length });
        }
      }
    } catch {
      if (this.mounted) this.showErrorToast({ message: '文字识别出错，请重试' });
    }
    this.setStateSafely(() => (this.recognizing = false));
  }

  async createQuestion(): Promise<void> {
    if (this.content.length === 0) {
      this.showErrorToast({ message: '请输入题目内容' });
      return;
    }
    if (this.content.length > this.contentLimit) {
      this.showErrorToast({ message: '内容太长啦！请删减部分内容' });
      return;
    }
    if (this.loading) return;
    this.loading = true;
    this.notify();
    try {
      const question = await this.questionRepository.uploadCustomQuestion(this.questionType, this.content, this.source, this.agreeToShare);
      this.eventTracker.trackEvent('CUSTOM_QUESTION_CREATED', { questionType: this.questionType });
      if (this.mounted) {
        const route = this.questionType === QuestionType.CUSTOM_RETELL ? '/retellQuestion' : '/compositionQuestion';
        void this.popAndPushNamed(route, { question });
      }
    } catch {
      if (this.mounted) this.showErrorToast({ message: '创建自定义题目出错，请重试' });
    }
    this.setStateSafely(() => (this.loading = false));
  }

  private async showPermissionToastUnlessGranted(source: ImageSource): Promise<void> {
    const granted = await this.imagePicker.isGranted(source).catch(() => false);
    if (granted) return;
    this.showErrorToast({ message: source === ImageSource.camera ? '我们需要拍照权限' : '我们需要读取相册权限' });
  }
}
