import { BaseApiService } from './common/base_api_service';

/** Text-to-speech has its place in the container but no operation of its own. */
export class TtsApiService extends BaseApiService {}
