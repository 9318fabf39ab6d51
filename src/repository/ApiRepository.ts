import type { BuildContext } from '../app/context';
import { BookAppointmentModel } from './records/booking';
import { DistrictModel, GetStateModel, LanguageListModel } from './records/lookups';
import { OSCByStateDistrictModel, StateWiseOSCModel } from './records/centres';
import { GetChatHistoryModel } from './records/chat-history';
import { ChangeLanguageModel, CreateProfileModel, LoginModel } from './records/account';
import { DashboardModel, StateWiseSchemeModel } from './records/schemes';
import { VersionControlModel } from './records/version';
import { TakePledgeModel } from './records/pledge';
import { CampaignDetailModel, TakeSelfieModel } from './records/campaign';
import { ApiService, type TextFields } from './ApiService';
import { AppEndpoints } from './endpoints';
import { requireJsonObject, type FromJson, type JsonValue } from './json-decoding';

/** Every server endpoint the app uses, each answer turned into its record. Holds no state. */
export class ApiRepository {
  private readonly api = new ApiService();

  /** `body` holds "mobile_no", "device_type" and "device_token". */
  async signIn(body: TextFields, context: BuildContext): Promise<LoginModel> {
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.signIn, body, context), LoginModel.fromJson);
  }

  /** `body` holds "mobile_no", "otp", "device_type" and "device_token"; the answer carries the access token. */
  async verifyOtp(body: TextFields, context: BuildContext): Promise<LoginModel> {
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.verifyOtp, body, context), LoginModel.fromJson);
  }

  /** Revokes the stored access token on the server. */
  async logOut(context: BuildContext): Promise<void> {
    await this.api.postWithoutBody(AppEndpoints.logOut, context);
  }

  async getStates(context: BuildContext): Promise<GetStateModel> {
    return this.decode(await this.api.get(AppEndpoints.states, context), GetStateModel.fromJson);
  }

  /** `body` holds "state_id". */
  async getDistricts(body: TextFields, context: BuildContext): Promise<DistrictModel> {
    return this.decode(await this.api.postForm(AppEndpoints.districts, body, context), DistrictModel.fromJson);
  }

  async getLanguages(context: BuildContext): Promise<LanguageListModel> {
    return this.decode(await this.api.get(AppEndpoints.languages, context), LanguageListModel.fromJson);
  }

  /** `fields` holds "id", "name", "email", "state_id", "district_id" and "gender". */
  async updateProfile(fields: TextFields, context: BuildContext): Promise<CreateProfileModel> {
    return this.decode(await this.api.postMultipart(AppEndpoints.updateProfile, fields, [], context), CreateProfileModel.fromJson);
  }

  async getDashboard(context: BuildContext): Promise<DashboardModel> {
    return this.decode(await this.api.get(AppEndpoints.dashboard, context), DashboardModel.fromJson);
  }

  /** `bodyText` is the JSON document {"version": ...}. */
  async checkVersion(bodyText: string, context: BuildContext): Promise<VersionControlModel> {
    return this.decode(await this.api.postJson(AppEndpoints.checkVersion, bodyText, context), VersionControlModel.fromJson);
  }

  /** `bodyText` is the JSON document {"user_id": ..., "language": ...}. */
  async changeLanguage(bodyText: string, context: BuildContext): Promise<ChangeLanguageModel> {
    return this.decode(await this.api.postJson(AppEndpoints.changeLanguage, bodyText, context), ChangeLanguageModel.fromJson);
  }

  /** `bodyText` is the JSON document {"scheme_id": n}. */
  async getStateWiseSchemeData(bodyText: string, context: BuildContext): Promise<StateWiseSchemeModel> {
    return this.decode(await this.api.postJson(AppEndpoints.stateWiseSchemeData, bodyText, context), StateWiseSchemeModel.fromJson);
  }

  /** `bodyText` is the JSON document {"state_id": n, "current_lat": ..., "current_long": ...}. */
  async getStateCentres(bodyText: string, context: BuildContext): Promise<StateWiseOSCModel> {
    return this.decode(await this.api.postJson(AppEndpoints.stateCentres, bodyText, context), StateWiseOSCModel.fromJson);
  }

  /** `bodyText` is the JSON document {"state_id": "...", "district_id": "..."}. */
  async getCentreOptions(bodyText: string, context: BuildContext): Promise<OSCByStateDistrictModel> {
    return this.decode(await this.api.postJson(AppEndpoints.centreOptions, bodyText, context), OSCByStateDistrictModel.fromJson);
  }

  /** `bodyText` is the whole booking data as a JSON object. */
  async bookAppointment(bodyText: string, context: BuildContext): Promise<BookAppointmentModel> {
    return this.decode(await this.api.postJson(AppEndpoints.bookAppointment, bodyText, context), BookAppointmentModel.fromJson);
  }

  async getCampaignDetails(context: BuildContext): Promise<CampaignDetailModel> {
    return this.decode(await this.api.get(AppEndpoints.campaignDetails, context), CampaignDetailModel.fromJson);
  }

  /** `fields` holds "user_id"; `imageBytes` is the framed PNG. */
  async uploadSelfie(fields: TextFields, imageBytes: Uint8Array, context: BuildContext): Promise<TakeSelfieModel> {
    return this.decode(
      await this.api.postMultipart(
        AppEndpoints.uploadSelfie,
        fields,
        [{ name: 'upload_photo', filename: 'selfiFile.png', bytes: imageBytes }],
        context,
      ),
      TakeSelfieModel.fromJson,
    );
  }

  /** `bodyText` is the JSON document {"name": ..., "mobile": ..., "language": ...}. */
  async takePledge(bodyText: string, context: BuildContext): Promise<TakePledgeModel> {
    return this.decode(await this.api.postJson(AppEndpoints.takePledge, bodyText, context), TakePledgeModel.fromJson);
  }

  /** `bodyText` is the JSON document {"chat_id": ...}; the chatbot service answers. */
  async getChatHistory(bodyText: string, context: BuildContext): Promise<GetChatHistoryModel> {
    return this.decode(await this.api.postChatHistory(bodyText, context), GetChatHistoryModel.fromJson);
  }

  /** No record without an object: none (a refused upload) or a list raise a `DecodeError`. */
  private decode<T>(value: JsonValue, fromJson: FromJson<T>): T {
    return fromJson(requireJsonObject(value));
  }
}
