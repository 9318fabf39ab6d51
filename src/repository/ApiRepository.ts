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
import { ApiService } from './ApiService';
import type { RepositoryContext } from './repository-context';
import type {
  BookAppointmentRequest,
  CentreOptionsRequest,
  ChangeLanguageRequest,
  ChatHistoryRequest,
  CheckVersionRequest,
  DistrictsRequest,
  SignInRequest,
  StateCentresRequest,
  StateWiseSchemeRequest,
  TakePledgeRequest,
  UpdateProfileRequest,
  UploadSelfieRequest,
  VerifyOtpRequest,
} from './requests';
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

/** Every server endpoint the app uses, each request encoded by its endpoint's encoding and each answer turned into its record. Holds no state. */
export class ApiRepository {
  private readonly api = new ApiService();

  /** Form fields. */
  async signIn(request: SignInRequest, context: RepositoryContext): Promise<LoginModel> {
    const fields = { mobile_no: request.mobile_no, device_type: String(request.device_type), device_token: request.device_token };
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.signIn, fields, context), LoginModel.fromJson);
  }

  /** Form fields; the answer carries the access token. */
  async verifyOtp(request: VerifyOtpRequest, context: RepositoryContext): Promise<LoginModel> {
    const fields = {
      mobile_no: request.mobile_no,
      otp: request.otp,
      ...(request.challenge === undefined ? {} : { challenge: request.challenge }),
      device_type: String(request.device_type),
      device_token: request.device_token,
    };
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.verifyOtp, fields, context), LoginModel.fromJson);
  }

  /** Revokes the stored access token on the server; no body. */
  async logOut(context: RepositoryContext): Promise<void> {
    await this.api.postWithoutBody(AppEndpoints.logOut, context);
  }

  async getStates(context: RepositoryContext): Promise<GetStateModel> {
    return this.withLastKnown(AppEndpoints.states, '', context, () => this.api.get(AppEndpoints.states, context), GetStateModel.fromJson);
  }

  /** Form fields. */
  async getDistricts(request: DistrictsRequest, context: RepositoryContext): Promise<DistrictModel> {
    const fields = { state_id: String(request.state_id) };
    return this.withLastKnown(
      AppEndpoints.districts,
      JSON.stringify(fields),
      context,
      () => this.api.postForm(AppEndpoints.districts, fields, context),
      DistrictModel.fromJson,
    );
  }

  async getLanguages(context: RepositoryContext): Promise<LanguageListModel> {
    return this.decode(await this.api.get(AppEndpoints.languages, context), LanguageListModel.fromJson);
  }

  /** Multipart text parts, no file. */
  async updateProfile(request: UpdateProfileRequest, context: RepositoryContext): Promise<CreateProfileModel> {
    const fields = {
      id: String(request.id),
      name: request.name,
      email: request.email,
      state_id: String(request.state_id),
      district_id: String(request.district_id),
      gender: String(request.gender),
    };
    return this.decode(await this.api.postMultipart(AppEndpoints.updateProfile, fields, [], context), CreateProfileModel.fromJson);
  }

  async getDashboard(context: RepositoryContext): Promise<DashboardModel> {
    return this.withLastKnown(
      AppEndpoints.dashboard,
      '',
      context,
      () => this.api.get(AppEndpoints.dashboard, context),
      DashboardModel.fromJson,
    );
  }

  /** JSON. */
  async checkVersion(request: CheckVersionRequest, context: RepositoryContext): Promise<VersionControlModel> {
    const document = { version: request.version };
    return this.decode(await this.api.postJson(AppEndpoints.checkVersion, document, context), VersionControlModel.fromJson);
  }

  /** JSON. */
  async changeLanguage(request: ChangeLanguageRequest, context: RepositoryContext): Promise<ChangeLanguageModel> {
    const document = { user_id: request.user_id, language: request.language };
    return this.decode(await this.api.postJson(AppEndpoints.changeLanguage, document, context), ChangeLanguageModel.fromJson);
  }

  /** JSON. */
  async getStateWiseSchemeData(request: StateWiseSchemeRequest, context: RepositoryContext): Promise<StateWiseSchemeModel> {
    const document = { scheme_id: request.scheme_id };
    return this.withLastKnown(
      AppEndpoints.stateWiseSchemeData,
      JSON.stringify(document),
      context,
      () => this.api.postJson(AppEndpoints.stateWiseSchemeData, document, context),
      StateWiseSchemeModel.fromJson,
    );
  }

  /** JSON. */
  async getStateCentres(request: StateCentresRequest, context: RepositoryContext): Promise<StateWiseOSCModel> {
    const document = { state_id: request.state_id, current_lat: request.current_lat, current_long: request.current_long };
    return this.decode(await this.api.postJson(AppEndpoints.stateCentres, document, context), StateWiseOSCModel.fromJson);
  }

  /** JSON. */
  async getCentreOptions(request: CentreOptionsRequest, context: RepositoryContext): Promise<OSCByStateDistrictModel> {
    const document = { state_id: request.state_id, district_id: request.district_id };
    return this.withLastKnown(
      AppEndpoints.centreOptions,
      JSON.stringify(document),
      context,
      () => this.api.postJson(AppEndpoints.centreOptions, document, context),
      OSCByStateDistrictModel.fromJson,
    );
  }

  /** JSON, every value a string. */
  async bookAppointment(request: BookAppointmentRequest, context: RepositoryContext): Promise<BookAppointmentModel> {
    const document = {
      name: request.name,
      mobile: request.mobile,
      email: request.email,
      address: request.address,
      pincode: request.pincode,
      aadhar_no: request.aadhar_no,
      state_id: request.state_id,
      district_id: request.district_id,
      osc_center_login_id: request.osc_center_login_id,
      communication_lang: request.communication_lang,
      like_further_contact: request.like_further_contact,
      issue_concern: request.issue_concern,
      other_issue_concern: request.other_issue_concern,
      appointment_date: request.appointment_date,
      time_slot: request.time_slot,
    };
    return this.decode(await this.api.postJson(AppEndpoints.bookAppointment, document, context), BookAppointmentModel.fromJson);
  }

  async getCampaignDetails(context: RepositoryContext): Promise<CampaignDetailModel> {
    return this.decode(await this.api.get(AppEndpoints.campaignDetails, context), CampaignDetailModel.fromJson);
  }

  /** Multipart: the text part, then the framed PNG under the file name the server has always been sent. */
  async uploadSelfie(request: UploadSelfieRequest, context: RepositoryContext): Promise<TakeSelfieModel> {
    return this.decode(
      await this.api.postMultipart(
        AppEndpoints.uploadSelfie,
        { user_id: request.user_id },
        [{ name: 'upload_photo', filename: 'selfiFile.png', bytes: request.upload_photo }],
        context,
      ),
      TakeSelfieModel.fromJson,
    );
  }

  /** JSON. */
  async takePledge(request: TakePledgeRequest, context: RepositoryContext): Promise<TakePledgeModel> {
    const document = { name: request.name, mobile: request.mobile, language: request.language };
    return this.decode(await this.api.postJson(AppEndpoints.takePledge, document, context), TakePledgeModel.fromJson);
  }

  /** JSON; the chatbot service answers. */
  async getChatHistory(request: ChatHistoryRequest, context: RepositoryContext): Promise<GetChatHistoryModel> {
    return this.decode(await this.api.postChatHistory({ chat_id: request.chat_id }, context), GetChatHistoryModel.fromJson);
  }

  /**
   * A public answer: a successful one is kept, and when the server cannot be reached the one kept last
   * is given instead, marked with when it came. The server answers in her language, so each language
   * keeps its own.
   */
  private async withLastKnown<T extends Envelope<unknown>>(
    endpoint: AppEndpoint,
    body: string,
    context: RepositoryContext,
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
