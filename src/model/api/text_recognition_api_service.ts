import { BaseApiService } from './common/base_api_service';
import { asText } from './common/casts';
import { TEXT_PLAIN_CONTENT_TYPE } from './common/content_types';

export class TextRecognitionApiService extends BaseApiService {
  /** `text` is the Base64 of the picture, sent as it is; completes with the recognised text. */
  textRecognition(text: string): Promise<string | null> {
    const data = this.requestWithJsonType({ method: 'POST', path: 'textRecognition', data: text, contentType: TEXT_PLAIN_CONTENT_TYPE });
    return this.requestAndParse(data, asText);
  }
}
