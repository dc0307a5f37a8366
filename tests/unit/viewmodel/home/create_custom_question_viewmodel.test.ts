import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import type { TextRecognitionApiService } from '../../../../src/model/api/text_recognition_api_service';
import { Question } from '../../../../src/model/entity/question/question';
import { QuestionType } from '../../../../src/model/entity/question/question_type';
import { EventTracker } from '../../../../src/model/event_tracker';
import type { QuestionRepository } from '../../../../src/model/question_repository';
import { ImageSource, type ImagePicker } from '../../../../src/platform/image_picker';
import { bytesToBase64 } from '../../../../src/util/base64';
import { ImageClipError } from '../../../../src/view/home/image_clip';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { CreateCustomQuestionViewModel } from '../../../../src/viewmodel/home/create_custom_question_viewmodel';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const SMALLER = new Uint8Array([0xff, 0xd8, 0xff, 2]);

let toasts: string[];
let trackEvent: ReturnType<typeof vi.fn>;
let uploads: unknown[][];
let upload: () => Promise<Question>;
let recognitions: string[];
let recognise: () => Promise<string | null>;
let pick: () => Promise<Uint8Array | null>;
let granted: boolean;
let grantAsked: ImageSource[];
let cropResult: unknown;
let compressed: Uint8Array[];
let pushes: [string, unknown][];
let replacements: [string, unknown][];

const created = (id: number) => Question.fromJson({ id, type: 'CUSTOM_COMPOSITION', detail: JSON.stringify({ content: 'Describe a park.' }) });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function newViewModel(type = QuestionType.CUSTOM_COMPOSITION): CreateCustomQuestionViewModel {
  const questions = { uploadCustomQuestion: (...args: unknown[]) => (uploads.push(args), upload()) } as unknown as QuestionRepository;
  const recognition = { textRecognition: (text: string) => (recognitions.push(text), recognise()) } as unknown as TextRecognitionApiService;
  const picker = { pickImage: () => pick(), isGranted: async (source: ImageSource) => (grantAsked.push(source), granted) } as unknown as ImagePicker;
  const compress = async (bytes: Uint8Array) => (compressed.push(bytes), SMALLER);
  const viewModel = new CreateCustomQuestionViewModel(type, questions, recognition, picker, compress);
  viewModel.markMounted(true);
  return viewModel;
}

beforeEach(() => {
  toasts = [];
  uploads = [];
  recognitions = [];
  compressed = [];
  pushes = [];
  replacements = [];
  grantAsked = [];
  granted = true;
  cropResult = PHOTO;
  upload = async () => created(900);
  recognise = async () => 'Describe your hometown.';
  pick = async () => PHOTO;
  trackEvent = vi.fn();
  container.start([new Module().single(EventTracker, () => ({ trackEvent }) as unknown as EventTracker)]);
  vi.spyOn(toastOverlay, 'showText').mockImplementation((text: string) => (toasts.push(text), () => undefined));
  vi.spyOn(config.navigatorKey, 'pushNamed').mockImplementation(async (name: string, argument?: unknown) => (pushes.push([name, argument]), cropResult) as never);
  vi.spyOn(config.navigatorKey, 'popAndPushNamed').mockImplementation(async (name: string, argument?: unknown) => (replacements.push([name, argument]), undefined));
});

afterEach(() => vi.restoreAllMocks());

describe('creating a custom question', () => {
  it.each([
    ['an empty content', QuestionType.CUSTOM_COMPOSITION, '', '请输入题目内容'],
    ['200 characters of a composition', QuestionType.CUSTOM_COMPOSITION, 'a'.repeat(200), null],
    ['201 characters of a composition', QuestionType.CUSTOM_COMPOSITION, 'a'.repeat(201), '内容太长啦！请删减部分内容'],
    ['2,000 characters of a retell', QuestionType.CUSTOM_RETELL, 'a'.repeat(2000), null],
    ['2,001 characters of a retell', QuestionType.CUSTOM_RETELL, 'a'.repeat(2001), '内容太长啦！请删减部分内容'],
    ['blanks only', QuestionType.CUSTOM_COMPOSITION, '   ', null],
    // 100 characters outside the basic plane are 200 UTF-16 units, one more is over.
    ['201 UTF-16 units in 101 characters', QuestionType.CUSTOM_COMPOSITION, '😀'.repeat(100) + 'a', '内容太长啦！请删减部分内容'],
  ])('%s', async (_, type, content, refusal) => {
    const viewModel = newViewModel(type);
    viewModel.content = content;
    await viewModel.createQuestion();
    expect(toasts).toEqual(refusal ? [refusal] : []);
    expect(uploads).toEqual(refusal ? [] : [[type, content, '', true]]);
  });

  it.each([
    [QuestionType.CUSTOM_COMPOSITION, '/compositionQuestion'],
    [QuestionType.CUSTOM_RETELL, '/retellQuestion'],
  ])('a created %s opens on %s with the question, after the analytics event', async (type, route) => {
    const viewModel = newViewModel(type);
    viewModel.content = 'Describe a park.';
    viewModel.source = 'Cambridge 18';
    viewModel.agreeToShare = false;
    await viewModel.createQuestion();
    expect(uploads).toEqual([[type, 'Describe a park.', 'Cambridge 18', false]]);
    expect(trackEvent).toHaveBeenCalledWith('CUSTOM_QUESTION_CREATED', { questionType: type });
    expect(replacements).toHaveLength(1);
    expect(replacements[0][0]).toBe(route);
    expect((replacements[0][1] as { question: Question }).question.id).toBe(900);
    expect(viewModel.loading).toBe(false);
  });

  it('during a creation a second tap sends nothing, but the content checks still answer', async () => {
    const pending = deferred<Question>();
    upload = () => pending.promise;
    const viewModel = newViewModel();
    viewModel.content = 'Describe a park.';
    const first = viewModel.createQuestion();
    expect(viewModel.loading).toBe(true);
    await viewModel.createQuestion();
    viewModel.content = '';
    await viewModel.createQuestion();
    expect(toasts).toEqual(['请输入题目内容']);
    expect(uploads).toHaveLength(1);
    pending.resolve(created(1));
    await first;
    expect(viewModel.loading).toBe(false);
  });

  it('during a creation a pick opens nothing: no picker, no crop over the page being replaced', async () => {
    const pending = deferred<Question>();
    upload = () => pending.promise;
    let picks = 0;
    pick = async () => (picks++, PHOTO);
    const viewModel = newViewModel();
    viewModel.content = 'Describe a park.';
    const creating = viewModel.createQuestion();
    await viewModel.pickFile(ImageSource.gallery);
    pending.resolve(created(1));
    await creating;
    expect([picks, pushes]).toEqual([0, []]);
    expect(replacements.map(([name]) => name)).toEqual(['/compositionQuestion']);
  });

  it('a failed creation keeps the page and its fields for another try', async () => {
    upload = async () => Promise.reject(new Error('offline'));
    const viewModel = newViewModel();
    viewModel.content = 'Describe a park.';
    await viewModel.createQuestion();
    expect(toasts).toEqual(['创建自定义题目出错，请重试']);
    expect(replacements).toEqual([]);
    expect(viewModel).toMatchObject({ loading: false, content: 'Describe a park.' });
  });

  it('a page that left during the creation opens nothing', async () => {
    const pending = deferred<Question>();
    upload = () => pending.promise;
    const viewModel = newViewModel();
    viewModel.content = 'Describe a park.';
    const creation = viewModel.createQuestion();
    viewModel.markMounted(false);
    pending.resolve(created(1));
    await creation;
    expect(replacements).toEqual([]);
  });
});

describe('reading a question from a photo', () => {
  it('crops the picture, sends it as Base64 and puts the recognised text in place of the typed one', async () => {
    const viewModel = newViewModel();
    viewModel.content = 'typed';
    let recognizingWhileCropping = false;
    vi.mocked(config.navigatorKey.pushNamed).mockImplementation(async (name: string, argument?: unknown) => {
      recognizingWhileCropping = viewModel.recognizing;
      pushes.push([name, argument]);
      return PHOTO as never;
    });
    await viewModel.pickFile(ImageSource.gallery);
    expect(recognizingWhileCropping).toBe(true);
    expect(pushes).toEqual([['/imageClip', PHOTO]]);
    expect(recognitions).toEqual([bytesToBase64(PHOTO)]);
    expect(viewModel).toMatchObject({ content: 'Describe your hometown.', recognizing: false });
    expect(trackEvent).toHaveBeenCalledWith('TEXT_RECOGNITION', { contentLength: 23 });
  });

  it.each([
    [500_000, false],
    [500_001, true],
  ])('a cropped picture of %i bytes is compressed: %s', async (size, compresses) => {
    const cropped = new Uint8Array(size);
    cropResult = cropped;
    await newViewModel().pickFile(ImageSource.camera);
    expect(compressed).toEqual(compresses ? [cropped] : []);
    expect(recognitions).toEqual([bytesToBase64(compresses ? SMALLER : cropped)]);
  });

  it.each([
    [ImageSource.camera, false, '我们需要拍照权限'],
    [ImageSource.camera, true, null],
    [ImageSource.gallery, false, '我们需要读取相册权限'],
    [ImageSource.gallery, true, null],
  ])('a picker failure from the %s with the permission granted %s', async (source, isGranted, toast) => {
    granted = isGranted;
    pick = async () => Promise.reject(new Error('no camera'));
    const viewModel = newViewModel();
    await viewModel.pickFile(source);
    expect(grantAsked).toEqual([source]);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(pushes).toEqual([]);
    expect(viewModel.recognizing).toBe(false);
  });

  it('a cancelled pick does nothing at all', async () => {
    pick = async () => null;
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.camera);
    expect({ toasts, pushes, grantAsked, recognizing: viewModel.recognizing }).toEqual({ toasts: [], pushes: [], grantAsked: [], recognizing: false });
  });

  it('back from the crop keeps the content and sends nothing', async () => {
    cropResult = undefined;
    const viewModel = newViewModel();
    viewModel.content = 'typed';
    await viewModel.pickFile(ImageSource.gallery);
    expect({ toasts, recognitions, content: viewModel.content, recognizing: viewModel.recognizing }).toEqual({ toasts: [], recognitions: [], content: 'typed', recognizing: false });
  });

  it.each([
    ['the crop failed', () => (cropResult = new ImageClipError(new Error('not a picture')))],
    ['the recognition failed', () => (recognise = async () => Promise.reject(new Error('offline')))],
  ])('when %s the typed content stays and the learner is told', async (_, fail) => {
    fail();
    const viewModel = newViewModel();
    viewModel.content = 'typed';
    await viewModel.pickFile(ImageSource.gallery);
    expect(toasts).toEqual(['文字识别出错，请重试']);
    expect(viewModel).toMatchObject({ content: 'typed', recognizing: false });
  });

  it.each([
    ['no text', async () => null],
    ['an empty text', async () => ''],
  ])('a recognition that answers %s keeps what the learner typed, silently', async (_, answer) => {
    recognise = answer;
    const viewModel = newViewModel();
    viewModel.content = 'typed';
    await viewModel.pickFile(ImageSource.gallery);
    expect({ toasts, content: viewModel.content, recognizing: viewModel.recognizing }).toEqual({ toasts: [], content: 'typed', recognizing: false });
    expect(trackEvent).not.toHaveBeenCalledWith('TEXT_RECOGNITION', expect.anything());
  });

  it('a recognised text over the limit fills the field whole and is then refused', async () => {
    recognise = async () => 'w'.repeat(250);
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.gallery);
    expect(viewModel.content).toHaveLength(250);
    await viewModel.createQuestion();
    expect(toasts).toEqual(['内容太长啦！请删减部分内容']);
  });

  it('the consent box, the source and the content can change while a photo is read', async () => {
    const crop = deferred<unknown>();
    vi.mocked(config.navigatorKey.pushNamed).mockImplementation(() => crop.promise as never);
    const viewModel = newViewModel();
    const reading = viewModel.pickFile(ImageSource.gallery);
    viewModel.agreeToShare = false;
    viewModel.content = 'typed meanwhile';
    await viewModel.createQuestion();
    expect(uploads).toEqual([[QuestionType.CUSTOM_COMPOSITION, 'typed meanwhile', '', false]]);
    crop.resolve(undefined);
    await reading;
  });
});
