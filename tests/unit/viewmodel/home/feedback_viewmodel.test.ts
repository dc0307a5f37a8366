import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../../../../src/config/config';
import { container, Module } from '../../../../src/di/container';
import type { FeedbackApiService } from '../../../../src/model/api/feedback_api_service';
import { User } from '../../../../src/model/entity/user/user';
import { FeedbackType } from '../../../../src/model/entity/feedback/feedback_type';
import { EventTracker } from '../../../../src/model/event_tracker';
import type { OssRepository } from '../../../../src/model/oss_repository';
import type { UserRepository } from '../../../../src/model/user_repository';
import { MemoryFileStore } from '../../../support/file_store_memory';
import { ImageSource, type ImagePicker } from '../../../../src/platform/image_picker';
import { toastOverlay } from '../../../../src/view/widget/toast_overlay';
import { FEEDBACK_THANKS, FeedbackViewModel } from '../../../../src/viewmodel/home/feedback_viewmodel';

const PHOTO = new Uint8Array([0xff, 0xd8, 0xff, 1]);
const COMPRESSED = new Uint8Array([0xff, 0xd8, 0xff, 2]);

let store: MemoryFileStore;
let toasts: string[];
let feedbacks: unknown[][];
let answer: () => Promise<boolean | null>;
let uploads: [string, string][];
let uploadResult: () => Promise<void>;
let pick: () => Promise<Uint8Array | null>;
let compress: (bytes: Uint8Array) => Promise<Uint8Array>;
let pops: number;
let user: User | null;

function newViewModel(): FeedbackViewModel {
  const service = { createFeedback: (...args: unknown[]) => (feedbacks.push(args), answer()) } as unknown as FeedbackApiService;
  const oss = { uploadOssFile: (key: string, path: string) => (uploads.push([key, path]), uploadResult()) } as unknown as OssRepository;
  const users = {
    get user() {
      return user;
    },
  } as unknown as UserRepository;
  const picker = { pickImage: () => pick(), isGranted: async () => true } as unknown as ImagePicker;
  const viewModel = new FeedbackViewModel(service, users, oss, picker, store, (bytes) => compress(bytes));
  viewModel.markMounted(true);
  return viewModel;
}

let written: string[];

/** The picture files still on disk. */
async function files(): Promise<string[]> {
  const kept = await Promise.all(written.map(async (path) => ((await store.exists(path)) ? path : null)));
  return kept.filter((path) => path !== null);
}

beforeEach(() => {
  store = new MemoryFileStore();
  written = [];
  const write = store.write.bind(store);
  store.write = (path, data) => (written.push(path), write(path, data));
  config.rootDir = '/data';
  toasts = [];
  feedbacks = [];
  uploads = [];
  pops = 0;
  user = new User(42, 'Lin', null);
  answer = async () => true;
  uploadResult = async () => undefined;
  pick = async () => PHOTO;
  compress = async () => COMPRESSED;
  container.start([new Module().single(EventTracker, () => ({ trackEvent: vi.fn() }) as unknown as EventTracker)]);
  vi.spyOn(toastOverlay, 'showText').mockImplementation((text: string) => (toasts.push(text), () => undefined));
  vi.spyOn(config.navigatorKey, 'pop').mockImplementation(async () => void pops++);
});

afterEach(() => vi.restoreAllMocks());

describe('sending feedback', () => {
  it.each([
    ['no type and no description', null, '', '请选择问题类型'],
    ['no type', null, '按钮太小', '请选择问题类型'],
    ['no description', FeedbackType.ui, '', '请填写问题详情'],
  ])('%s is refused, nothing sent', async (_, type, details, message) => {
    const viewModel = newViewModel();
    viewModel.feedbackType = type;
    viewModel.feedbackDetails = details;
    await viewModel.createFeedback();
    expect({ toasts, feedbacks, pops }).toEqual({ toasts: [message], feedbacks: [], pops: 0 });
  });

  it('without a picture: no upload, no key, and thanks once the backend accepts it', async () => {
    const viewModel = newViewModel();
    viewModel.feedbackType = FeedbackType.evaluation;
    viewModel.feedbackDetails = '  ';
    await viewModel.createFeedback();
    expect(uploads).toEqual([]);
    expect(feedbacks).toEqual([['evaluation', '  ', 42, null]]);
    expect({ toasts, pops }).toEqual({ toasts: [FEEDBACK_THANKS], pops: 1 });
  });

  it.each([
    ['refuses it', async () => false],
    ['fails it', async () => Promise.reject(new Error('500'))],
  ])('when the backend %s: no thanks, the form and picture stay, and "提交" sends it again under the same picture key', async (_, backend) => {
    answer = backend;
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.camera);
    const picture = viewModel.imageFile;
    viewModel.feedbackType = FeedbackType.bug;
    viewModel.feedbackDetails = '闪退';
    await viewModel.createFeedback();
    expect({ toasts, pops, loading: viewModel.loading }).toEqual({ toasts: ['网络错误，请重试'], pops: 0, loading: false });
    expect(viewModel).toMatchObject({ imageFile: picture, feedbackType: FeedbackType.bug, feedbackDetails: '闪退' });

    answer = async () => true;
    await viewModel.createFeedback();
    expect(uploads).toHaveLength(1);
    expect(feedbacks).toEqual([feedbacks[0], feedbacks[0]]);
    expect(feedbacks[0]).toEqual(['bug', '闪退', 42, uploads[0][0]]);
    expect({ toasts, pops }).toEqual({ toasts: ['网络错误，请重试', FEEDBACK_THANKS], pops: 1 });
  });

  it('with a picture: uploads it under the learner and the sending time, then sends that key', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_766_000_000_123);
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.camera);
    viewModel.feedbackType = FeedbackType.bug;
    viewModel.feedbackDetails = '闪退';
    await viewModel.createFeedback();
    expect(uploads).toEqual([['feedback/42/1766000000123.jpg', viewModel.imageFile]]);
    expect(feedbacks).toEqual([['bug', '闪退', 42, 'feedback/42/1766000000123.jpg']]);
  });

  it('a failed upload sends no feedback and keeps the form and its picture', async () => {
    uploadResult = async () => Promise.reject(new Error('offline'));
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.gallery);
    const picture = viewModel.imageFile;
    viewModel.feedbackType = FeedbackType.ui;
    viewModel.feedbackDetails = '颜色太浅';
    await viewModel.createFeedback();
    expect({ toasts, feedbacks, pops, loading: viewModel.loading }).toEqual({ toasts: ['网络错误，请重试'], feedbacks: [], pops: 0, loading: false });
    expect(viewModel).toMatchObject({ imageFile: picture, feedbackType: FeedbackType.ui, feedbackDetails: '颜色太浅' });
    expect(await store.read(picture!)).toEqual(COMPRESSED);
  });

  it('taps while sending are ignored', async () => {
    let release!: () => void;
    answer = () => new Promise((resolve) => (release = () => resolve(true)));
    const viewModel = newViewModel();
    viewModel.feedbackType = FeedbackType.newFeature;
    viewModel.feedbackDetails = '单词本';
    const sending = viewModel.createFeedback();
    await viewModel.createFeedback();
    release();
    await sending;
    expect(feedbacks).toHaveLength(1);
  });
});

describe('the feedback picture', () => {
  it('is compressed whatever its size and kept as a file under the feedback folder', async () => {
    const seen: Uint8Array[] = [];
    compress = async (bytes) => (seen.push(bytes), COMPRESSED);
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.gallery);
    expect(seen).toEqual([PHOTO]);
    expect(viewModel.imageFile).toMatch(/^\/data\/feedback\/[A-Za-z0-9]{16}\.jpg$/);
    expect(await store.read(viewModel.imageFile!)).toEqual(COMPRESSED);
  });

  it('a second pick keeps only the second file, under a new name', async () => {
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.gallery);
    const first = viewModel.imageFile!;
    await viewModel.pickFile(ImageSource.camera);
    expect(viewModel.imageFile).not.toBe(first);
    expect(await files()).toEqual([viewModel.imageFile]);
  });

  it.each([
    ['a cancelled pick', () => (pick = async () => null)],
    ['a failed pick', () => (pick = async () => Promise.reject(new Error('denied')))],
    ['a failed compression', () => (compress = async () => Promise.reject(new Error('not a picture')))],
  ])('%s leaves the form and the earlier picture as they were, silently', async (_, fail) => {
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.gallery);
    const earlier = viewModel.imageFile;
    fail();
    await viewModel.pickFile(ImageSource.gallery);
    expect(viewModel.imageFile).toBe(earlier);
    expect(await files()).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('is deleted when the page leaves', async () => {
    const viewModel = newViewModel();
    await viewModel.pickFile(ImageSource.gallery);
    const picture = viewModel.imageFile!;
    viewModel.markMounted(false);
    viewModel.dispose();
    await vi.waitFor(async () => expect(await store.exists(picture)).toBe(false));
  });
});
