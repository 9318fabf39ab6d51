// The contract's request types, as types only: no schema code reaches the app.
export type { SignInRequest, UpdateProfileRequest, VerifyOtpRequest } from '../../contracts/api/account';
export type { BookAppointmentRequest, CancelAppointmentRequest } from '../../contracts/api/booking';
export type { UploadSelfieRequest } from '../../contracts/api/campaign';
export type { CentreOptionsRequest, StateCentresRequest } from '../../contracts/api/centres';
export type { ChatAnswerRequest, ChatHistoryRequest, StartChatRequest } from '../../contracts/api/chatbot';
export type { ChangeLanguageRequest } from '../../contracts/api/language';
export type { DistrictsRequest } from '../../contracts/api/lookups';
export type { TakePledgeRequest } from '../../contracts/api/pledge';
export type { StateWiseSchemeRequest } from '../../contracts/api/schemes';
export type { CheckVersionRequest } from '../../contracts/api/version';
