import type { BookAppointmentModel } from './records/booking';
import type { CancelAppointmentModel, MyAppointmentsModel } from './records/my-appointments';
import type { AccountDeletedModel, MyDataModel } from './records/my-data';
import type { DistrictModel, GetStateModel, LanguageListModel } from './records/lookups';
import type { OSCByStateDistrictModel, StateWiseOSCModel } from './records/centres';
import type { GetChatHistoryModel } from './records/chat-history';
import { ChangeLanguageModel, CreateProfileModel, LoginModel } from './records/account';
import type { DashboardModel, StateWiseSchemeModel } from './records/schemes';
import { VersionControlModel } from './records/version';
import { TakePledgeModel } from './records/pledge';
import type { CampaignDetailModel, TakeSelfieModel } from './records/campaign';
import type { Envelope } from './records/envelope';
import { markLastKnown } from './last-known';
import { ApiService } from './ApiService';
import type { RepositoryContext } from './repository-context';
import type {
  BookAppointmentRequest,
  CancelAppointmentRequest,
  CentreOptionsRequest,
  ChangeLanguageRequest,
  ChatRequest,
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
import type * as wire from './wire-requests';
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

/**
 * The decoders of the screens after sign-in come with their first request, fetched beside it, so the
 * first screens carry none of them. Code that cannot be fetched is a lost connection.
 */
async function laterRecords<Module>(load: () => Promise<Module>): Promise<Module> {
  try {
    return await load();
  } catch {
    throw new FetchDataException('No internet connection');
  }
}

const lookupRecords = () => laterRecords(() => import('./records/lookups'));
const schemeRecords = () => laterRecords(() => import('./records/schemes'));
const centreRecords = () => laterRecords(() => import('./records/centres'));
const bookingRecords = () => laterRecords(() => import('./records/booking'));
const appointmentRecords = () => laterRecords(() => import('./records/my-appointments'));
const myDataRecords = () => laterRecords(() => import('./records/my-data'));
const campaignRecords = () => laterRecords(() => import('./records/campaign'));
const chatHistoryRecords = () => laterRecords(() => import('./records/chat-history'));

/** The only device type the app registers. */
const deviceType = '0';

/** Every server endpoint the app uses: each request in the contract's wire names and its endpoint's encoding, each answer turned into its record. Holds no state. */
export class ApiRepository {
  private readonly api = new ApiService();

  /** Form fields. */
  async signIn(request: SignInRequest, context: RepositoryContext): Promise<LoginModel> {
    const fields = {
      mobile_no: request.mobileNumber,
      device_type: deviceType,
      device_token: request.deviceToken,
      language: String(request.languageId),
    } satisfies wire.SignInRequest;
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.signIn, fields, context), LoginModel.fromJson);
  }

  /** Form fields; the answer carries the access token. A server of the older protocol names no challenge and is sent none. */
  async verifyOtp(request: VerifyOtpRequest, context: RepositoryContext): Promise<LoginModel> {
    const fields = {
      mobile_no: request.mobileNumber,
      otp: request.code,
      ...(request.challenge === undefined ? {} : { challenge: request.challenge }),
      device_type: deviceType,
      device_token: request.deviceToken,
      language: String(request.languageId),
    } satisfies Omit<wire.VerifyOtpRequest, 'challenge'> & Partial<Pick<wire.VerifyOtpRequest, 'challenge'>>;
    return this.decode(await this.api.postFormWithoutToken(AppEndpoints.verifyOtp, fields, context), LoginModel.fromJson);
  }

  /** Revokes the stored access token on the server; no body. */
  async logOut(context: RepositoryContext): Promise<void> {
    await this.api.postWithoutBody(AppEndpoints.logOut, context);
  }

  async getStates(context: RepositoryContext): Promise<GetStateModel> {
    return this.withLastKnown(
      AppEndpoints.states,
      '',
      context,
      () => this.api.get(AppEndpoints.states, context),
      async () => (await lookupRecords()).GetStateModel.fromJson,
    );
  }

  /** Form fields. */
  async getDistricts(request: DistrictsRequest, context: RepositoryContext): Promise<DistrictModel> {
    const fields = { state_id: request.stateId } satisfies wire.DistrictsRequest;
    return this.withLastKnown(
      AppEndpoints.districts,
      JSON.stringify(fields),
      context,
      () => this.api.postForm(AppEndpoints.districts, fields, context),
      async () => (await lookupRecords()).DistrictModel.fromJson,
    );
  }

  async getLanguages(context: RepositoryContext): Promise<LanguageListModel> {
    const [answer, { LanguageListModel }] = await Promise.all([this.api.get(AppEndpoints.languages, context), lookupRecords()]);
    return this.decode(answer, LanguageListModel.fromJson);
  }

  /** Multipart text parts, no file. */
  async updateProfile(request: UpdateProfileRequest, context: RepositoryContext): Promise<CreateProfileModel> {
    const fields = {
      id: request.userId,
      name: request.name,
      email: request.email,
      state_id: request.stateId,
      district_id: request.districtId,
      gender: String(request.gender),
    } satisfies wire.UpdateProfileRequest;
    return this.decode(await this.api.postMultipart(AppEndpoints.updateProfile, fields, [], context), CreateProfileModel.fromJson);
  }

  async getDashboard(context: RepositoryContext): Promise<DashboardModel> {
    return this.withLastKnown(
      AppEndpoints.dashboard,
      '',
      context,
      () => this.api.get(AppEndpoints.dashboard, context),
      async () => (await schemeRecords()).DashboardModel.fromJson,
    );
  }

  /** JSON. */
  async checkVersion(request: CheckVersionRequest, context: RepositoryContext): Promise<VersionControlModel> {
    const document = { version: request.version } satisfies wire.CheckVersionRequest;
    return this.decode(await this.api.postJson(AppEndpoints.checkVersion, document, context), VersionControlModel.fromJson);
  }

  /** JSON, both values as text; without a stored user "user_id" is null, and the server refuses it. */
  async changeLanguage(request: ChangeLanguageRequest, context: RepositoryContext): Promise<ChangeLanguageModel> {
    const document = { user_id: request.userId, language: String(request.language) } satisfies Omit<
      wire.ChangeLanguageRequest,
      'user_id'
    > & {
      user_id: wire.ChangeLanguageRequest['user_id'] | null;
    };
    return this.decode(await this.api.postJson(AppEndpoints.changeLanguage, document, context), ChangeLanguageModel.fromJson);
  }

  /** JSON. */
  async getStateWiseSchemeData(request: StateWiseSchemeRequest, context: RepositoryContext): Promise<StateWiseSchemeModel> {
    const document = { scheme_id: request.schemeId } satisfies wire.StateWiseSchemeRequest;
    return this.withLastKnown(
      AppEndpoints.stateWiseSchemeData,
      JSON.stringify(document),
      context,
      () => this.api.postJson(AppEndpoints.stateWiseSchemeData, document, context),
      async () => (await schemeRecords()).StateWiseSchemeModel.fromJson,
    );
  }

  /** JSON. */
  async getStateCentres(request: StateCentresRequest, context: RepositoryContext): Promise<StateWiseOSCModel> {
    const document = {
      state_id: request.stateId,
      current_lat: request.latitude,
      current_long: request.longitude,
    } satisfies wire.StateCentresRequest;
    const [answer, { StateWiseOSCModel }] = await Promise.all([
      this.api.postJson(AppEndpoints.stateCentres, document, context),
      centreRecords(),
    ]);
    return this.decode(answer, StateWiseOSCModel.fromJson);
  }

  /** JSON. */
  async getCentreOptions(request: CentreOptionsRequest, context: RepositoryContext): Promise<OSCByStateDistrictModel> {
    const document = { state_id: request.stateId, district_id: request.districtId } satisfies wire.CentreOptionsRequest;
    return this.withLastKnown(
      AppEndpoints.centreOptions,
      JSON.stringify(document),
      context,
      () => this.api.postJson(AppEndpoints.centreOptions, document, context),
      async () => (await centreRecords()).OSCByStateDistrictModel.fromJson,
    );
  }

  /** JSON, every value as text; "other_issue_concern" only with her words for "Other". */
  async bookAppointment(request: BookAppointmentRequest, context: RepositoryContext): Promise<BookAppointmentModel> {
    const document = {
      name: request.name,
      mobile: request.mobile,
      email: request.email,
      address: request.address,
      pincode: request.pincode,
      aadhar_no: request.aadhaar,
      state_id: request.stateId,
      district_id: request.districtId,
      osc_center_login_id: request.centreId,
      communication_lang: request.languageId,
      like_further_contact: request.furtherContactWished ? '1' : '0',
      issue_concern: request.issueCodes.join(','),
      other_issue_concern: request.otherIssue,
      appointment_date: request.date,
      time_slot: request.timeSlot,
    } satisfies wire.BookAppointmentRequest;
    const [answer, { BookAppointmentModel }] = await Promise.all([
      this.api.postJson(AppEndpoints.bookAppointment, document, context),
      bookingRecords(),
    ]);
    return this.decode(answer, BookAppointmentModel.fromJson);
  }

  /** JSON. */
  async cancelAppointment(request: CancelAppointmentRequest, context: RepositoryContext): Promise<CancelAppointmentModel> {
    const document = { appointment_id: request.appointmentId } satisfies wire.CancelAppointmentRequest;
    const [answer, { CancelAppointmentModel }] = await Promise.all([
      this.api.postJson(AppEndpoints.cancelAppointment, document, context),
      appointmentRecords(),
    ]);
    return this.decode(answer, CancelAppointmentModel.fromJson);
  }

  /** No body: the token says whose. */
  async getMyAppointments(context: RepositoryContext): Promise<MyAppointmentsModel> {
    const [answer, { MyAppointmentsModel }] = await Promise.all([
      this.api.postWithoutBody(AppEndpoints.myAppointments, context),
      appointmentRecords(),
    ]);
    return this.decode(answer, MyAppointmentsModel.fromJson);
  }

  /** No body; the answer is everything the server holds about her. */
  async exportMyData(context: RepositoryContext): Promise<MyDataModel> {
    const [answer, { MyDataModel }] = await Promise.all([this.api.postWithoutBody(AppEndpoints.exportMyData, context), myDataRecords()]);
    return this.decode(answer, MyDataModel.fromJson);
  }

  /** No body; her account and everything that names her go. */
  async deleteAccount(context: RepositoryContext): Promise<AccountDeletedModel> {
    const [answer, { AccountDeletedModel }] = await Promise.all([
      this.api.postWithoutBody(AppEndpoints.deleteAccount, context),
      myDataRecords(),
    ]);
    return this.decode(answer, AccountDeletedModel.fromJson);
  }

  async getCampaignDetails(context: RepositoryContext): Promise<CampaignDetailModel> {
    const [answer, { CampaignDetailModel }] = await Promise.all([this.api.get(AppEndpoints.campaignDetails, context), campaignRecords()]);
    return this.decode(answer, CampaignDetailModel.fromJson);
  }

  /** Multipart: the text part, then the framed PNG under the file name the server has always been sent. */
  async uploadSelfie(request: UploadSelfieRequest, context: RepositoryContext): Promise<TakeSelfieModel> {
    const parts = { user_id: request.userId, upload_photo: request.picture } satisfies wire.UploadSelfieRequest;
    const [answer, { TakeSelfieModel }] = await Promise.all([
      this.api.postMultipart(
        AppEndpoints.uploadSelfie,
        { user_id: parts.user_id },
        [{ name: 'upload_photo', filename: 'selfiFile.png', bytes: parts.upload_photo }],
        context,
      ),
      campaignRecords(),
    ]);
    return this.decode(answer, TakeSelfieModel.fromJson);
  }

  /** JSON. */
  async takePledge(request: TakePledgeRequest, context: RepositoryContext): Promise<TakePledgeModel> {
    const document = { name: request.name, mobile: request.mobile, language: request.languageId } satisfies wire.TakePledgeRequest;
    return this.decode(await this.api.postJson(AppEndpoints.takePledge, document, context), TakePledgeModel.fromJson);
  }

  /** JSON; the chatbot service answers. */
  async getChatHistory(request: ChatRequest, context: RepositoryContext): Promise<GetChatHistoryModel> {
    const document = { chat_id: request.chatId } satisfies wire.ChatHistoryRequest;
    const [answer, { GetChatHistoryModel }] = await Promise.all([this.api.postChatHistory(document, context), chatHistoryRecords()]);
    return this.decode(answer, GetChatHistoryModel.fromJson);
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
    decoder: () => Promise<FromJson<T>>,
  ): Promise<T> {
    if (!lastKnownEndpoints.has(endpoint)) throw new Error(`${endpoint} is not kept as last-known data`);
    const { lastKnown, clock } = context.platform;
    const key = `${endpoint} ${body} ${context.language.current}`;
    let value: JsonValue;
    let fromJson: FromJson<T>;
    try {
      [value, fromJson] = await Promise.all([send(), decoder()]);
    } catch (error) {
      const kept = error instanceof FetchDataException ? await lastKnown.read(key).catch(() => null) : null;
      if (!kept) throw error;
      const record = this.decode(JSON.parse(kept.jsonText) as JsonValue, await decoder());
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
