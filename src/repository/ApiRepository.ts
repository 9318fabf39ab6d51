import type { BuildContext } from '../app/context';
import { LanguageListModel } from '../book_appointment/model/language_list_model';
import { ApiService, type TextFields } from './ApiService';
import { requireJsonObject, type FromJson, type JsonValue } from './json_decoding';
import { DistrictModel } from './model/district_model';
import { GetStateModel } from './model/get_state_model';

/** Every server endpoint the app uses, each answer turned into its record. Holds no state. */
export class ApiRepository {
  private readonly api = new ApiService();

  async getState(context: BuildContext): Promise<GetStateModel> {
    return this.decode(await this.api.getNetworkWithHeader('getStates', context), GetStateModel.fromJson);
  }

  /** `body` holds "state_id". */
  async getDistrict(body: TextFields, context: BuildContext): Promise<DistrictModel> {
    return this.decode(await this.api.postNetworkWithHeaderWithoutJson(body, context), DistrictModel.fromJson);
  }

  async getLanguageList(context: BuildContext): Promise<LanguageListModel> {
    return this.decode(await this.api.getNetworkWithHeader('getLanguages', context), LanguageListModel.fromJson);
  }

  /** No record without an object: none (an unexpected status), "" (session ended) or a list raise a `DecodeError`. */
  private decode<T>(value: JsonValue, fromJson: FromJson<T>): T {
    return fromJson(requireJsonObject(value));
  }
}
