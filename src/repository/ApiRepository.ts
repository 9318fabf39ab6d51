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
import type { Envelope } from './records/envelope';
import { markLastKnown } from './last-known';
import { ApiService, type TextFields } from './ApiService';
import { FetchDataException } from './app-exception';
import { AppEndpoints, type AppEndpoint } from './endpoints';
import { requireJsonObject, type FromJson, type JsonValue } from './json-decoding';

/**
 * The answers kept on the phone as last-known data, shown when the connection is lost: public lookups
 * and figures that change rarely, asked for with nothing of hers. The centres of a state are not among
 * them (that request carries her position, and its answer the distances from it), nor anything she sends.
 */
const lastKnownEndpoints: ReadonlySet<AppEndpoint> = new Set([
  AppEndpoints.states,
  AppEndpoints.districts,
  AppEndpoints.centreOptions,
  AppEndpoints.dashboard,
  AppEndpoints.stateWiseSchemeData,
]);

/** Every server endpoint the app uses, each answer turned into its record. Holds no state. */
export class ApiRepository {
  private readonly api = new ApiService();

  /** `body` holds "mobile_no", "device_type" and "device_token". */
  async signIn(body: TextFields, context: BuildContext): Promise<LoginModel> {
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.signIn, body, context), LoginModel.fromJson);
  }

  /** `body` holds "mobile_no", "otp", "challenge" (when the sign-in named one), "device_type" and "device_token"; the answer carries the access token. */
  async verifyOtp(body: TextFields, context: BuildContext): Promise<LoginModel> {
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.verifyOtp, body, context), LoginModel.fromJson);
  }

  /** Revokes the stored access token on the server. */
  async logOut(context: BuildContext): Promise<void> {
    await this.api.postWithoutBody(AppEndpoints.logOut, context);
  }

  async getStates(context: BuildContext): Promise<GetStateModel> {
    return this.withLastKnown(AppEndpoints.states, '', context, () => this.api.get(AppEndpoints.states, context), GetStateModel.fromJson);
  }

  /** `body` holds "state_id". */
  async getDistricts(body: TextFields, context: BuildContext): Promise<DistrictModel> {
    return this.withLastKnown(
      AppEndpoints.districts,
      JSON.stringify(body),
      context,
      () => this.api.postForm(AppEndpoints.districts, body, context),
      DistrictModel.fromJson,
    );
  }

  async getLanguages(context: BuildContext): Promise<LanguageListModel> {
    return this.decode(await this.api.get(AppEndpoints.languages, context), LanguageListModel.fromJson);
  }

  /** `fields` holds "id", "name", "email", "state_id", "district_id" and "gender". */
  async updateProfile(fields: TextFields, context: BuildContext): Promise<CreateProfileModel> {
    return this.decode(await this.api.postMultipart(AppEndpoints.updateProfile, fields, [], context), CreateProfileModel.fromJson);
  }

  async getDashboard(context: BuildContext): Promise<DashboardModel> {
    return this.withLastKnown(
      AppEndpoints.dashboard,
      '',
      context,
      () => this.api.get(AppEndpoints.dashboard, context),
      DashboardModel.fromJson,
    );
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
    return this.withLastKnown(
      AppEndpoints.stateWiseSchemeData,
      bodyText,
      context,
      () => this.api.postJson(AppEndpoints.stateWiseSchemeData, bodyText, context),
      StateWiseSchemeModel.fromJson,
    );
  }

  /** `bodyText` is the JSON document {"state_id": n, "current_lat": ..., "current_long": ...}. */
  async getStateCentres(bodyText: string, context: BuildContext): Promise<StateWiseOSCModel> {
    return this.decode(await this.api.postJson(AppEndpoints.stateCentres, bodyText, context), StateWiseOSCModel.fromJson);
  }

  /** `bodyText` is the JSON document {"state_id": "...", "district_id": "..."}. */
  async getCentreOptions(bodyText: string, context: BuildContext): Promise<OSCByStateDistrictModel> {
    return this.withLastKnown(
      AppEndpoints.centreOptions,
      bodyText,
      context,
      () => this.api.postJson(AppEndpoints.centreOptions, bodyText, context),
      OSCByStateDistrictModel.fromJson,
    );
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

  /**
   * A public answer: a successful one is kept, and when the server cannot be reached the one kept last
   * is given instead, marked with when it came. The server answers in her language, so each language
   * keeps its own.
   */
  private async withLastKnown<T extends Envelope<unknown>>(
    endpoint: AppEndpoint,
    body: string,
    context: BuildContext,
    send: () => Promise<JsonValue>,
    fromJson: FromJson<T>,
  ): Promise<T> {
    if (!lastKnownEndpoints.has(endpoint)) throw new Error(`${endpoint} is not kept as last-known data`);
    const { lastKnown, clock } = context.platform;
    const key = `${endpoint} ${body} ${context.language.current}`;
    let value: JsonValue;
    try {
      value = await send();
    } catch (error) {
      const kept = error instanceof FetchDataException ? await lastKnown.read(key).catch(() => null) : null;
      if (!kept) throw error;
      const record = this.decode(JSON.parse(kept.jsonText) as JsonValue, fromJson);
      markLastKnown(record, kept.receivedAt);
      return record;
    }
    const record = this.decode(value, fromJson);
    if (record.isSuccess === true) await lastKnown.write(key, { jsonText: JSON.stringify(value), receivedAt: clock.now() }).catch(() => {});
    return record;
  }

  /** No record without an object: none (a refused upload) or a list raise a `DecodeError`. */
  private decode<T>(value: JsonValue, fromJson: FromJson<T>): T {
    return fromJson(requireJsonObject(value));
  }
}
