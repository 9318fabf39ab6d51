import type { BuildContext } from '../app/context';
import { BookAppointmentModel } from './records/booking';
import { LanguageListModel } from './records/languages';
import { OSCByStateDistrictModel } from './records/centre-options';
import { GetChatHistoryModel } from './records/chat-history';
import { CreateProfileModel } from './records/profile';
import { ChangeLanguageModel } from './records/change-language';
import { DashboardModel } from './records/dashboard';
import { VersionControlModel } from './records/version';
import { LoginModel } from './records/sign-in';
import { StateWiseOSCModel } from './records/state-centres';
import { StateWiseSchemeModel } from './records/state-wise-schemes';
import { TakePledgeModel } from './records/pledge';
import { CampaignDetailModel } from './records/campaigns';
import { TakeSelfieModel } from './records/selfie';
import { ApiService, type TextFields } from './ApiService';
import { requireJsonObject, type FromJson, type JsonValue } from './json-decoding';
import { DistrictModel } from './records/districts';
import { GetStateModel } from './records/states';

/** Every server endpoint the app uses, each answer turned into its record. Holds no state. */
export class ApiRepository {
  private readonly api = new ApiService();

  /** `body` holds "mobile_no", "device_type" and "device_token". */
  async getLogin(body: TextFields, context: BuildContext): Promise<LoginModel> {
    return this.decode(await this.api.postNetworkCall(body, context), LoginModel.fromJson);
  }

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

  /** `fields` holds "id", "name", "email", "state_id", "district_id" and "gender". */
  async getUpdateProfile(fields: TextFields, context: BuildContext): Promise<CreateProfileModel> {
    return this.decode(await this.api.uploadFileWithMultiPartData(fields, context), CreateProfileModel.fromJson);
  }

  async getDashboard(context: BuildContext): Promise<DashboardModel> {
    return this.decode(await this.api.getNetworkWithHeader('dashboard', context), DashboardModel.fromJson);
  }

  /** `bodyText` is the JSON document {"version": ...}. */
  async getCheckVersion(bodyText: string, context: BuildContext): Promise<VersionControlModel> {
    return this.decode(await this.api.postNetworkWithHeader('checkVersion', bodyText, context), VersionControlModel.fromJson);
  }

  /** `bodyText` is the JSON document {"user_id": ..., "language": ...}. */
  async getChangeLanguage(bodyText: string, context: BuildContext): Promise<ChangeLanguageModel> {
    return this.decode(await this.api.postNetworkWithHeader('changeLanguage', bodyText, context), ChangeLanguageModel.fromJson);
  }

  /** `bodyText` is the JSON document {"scheme_id": n}. */
  async getStateWiseScheme(bodyText: string, context: BuildContext): Promise<StateWiseSchemeModel> {
    return this.decode(await this.api.postNetworkWithHeader('statewiseSchemeData', bodyText, context), StateWiseSchemeModel.fromJson);
  }

  /** `bodyText` is the JSON document {"state_id": n, "current_lat": ..., "current_long": ...}. */
  async getStateWiseOSCData(bodyText: string, context: BuildContext): Promise<StateWiseOSCModel> {
    return this.decode(await this.api.postNetworkWithHeader('statewiseOscDetailsMobile', bodyText, context), StateWiseOSCModel.fromJson);
  }

  /** `bodyText` is the JSON document {"state_id": "...", "district_id": "..."}. */
  async getOSCByStateDistrict(bodyText: string, context: BuildContext): Promise<OSCByStateDistrictModel> {
    return this.decode(
      await this.api.postNetworkWithHeader('oscDropdownByStateDistrict', bodyText, context),
      OSCByStateDistrictModel.fromJson,
    );
  }

  /** `bodyText` is the whole booking data as a JSON object. */
  async bookAppointment(bodyText: string, context: BuildContext): Promise<BookAppointmentModel> {
    return this.decode(await this.api.postNetworkWithHeader('bookAppointment', bodyText, context), BookAppointmentModel.fromJson);
  }

  async getCampaignDetail(context: BuildContext): Promise<CampaignDetailModel> {
    return this.decode(await this.api.getNetworkWithHeader('getCampaignDetails', context), CampaignDetailModel.fromJson);
  }

  /** `fields` holds "user_id"; `imageBytes` is the framed PNG. */
  async getUploadSelfie(fields: TextFields, imageBytes: Uint8Array, context: BuildContext): Promise<TakeSelfieModel> {
    return this.decode(await this.api.uploadSelfi(fields, imageBytes, context), TakeSelfieModel.fromJson);
  }

  /** `bodyText` is the JSON document {"name": ..., "mobile": ..., "language": ...}. */
  async takePledge(bodyText: string, context: BuildContext): Promise<TakePledgeModel> {
    return this.decode(await this.api.postNetworkWithHeader('takePledgeMobile', bodyText, context), TakePledgeModel.fromJson);
  }

  /** `bodyText` is the JSON document {"chat_id": ...}; the chatbot service answers. */
  async getChatHistory(bodyText: string, context: BuildContext): Promise<GetChatHistoryModel> {
    return this.decode(await this.api.postChatBotNetworkCall(bodyText, context), GetChatHistoryModel.fromJson);
  }

  /** No record without an object: none (an unexpected status), "" (session ended) or a list raise a `DecodeError`. */
  private decode<T>(value: JsonValue, fromJson: FromJson<T>): T {
    return fromJson(requireJsonObject(value));
  }
}
