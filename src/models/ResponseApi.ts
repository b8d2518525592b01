import { jsonObject } from './json';

/** Says only that a call has finished. */
export class ResponseApi {
  static fromJson(json: unknown): ResponseApi {
    jsonObject.parse(json);
    return new ResponseApi();
  }

  toJson(): Record<string, never> {
    return {};
  }
}
