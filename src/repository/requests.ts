// What the app sends to each endpoint: the contract's request types, taken as types only (no schema
// code reaches the app). ApiRepository encodes each by its endpoint's encoding.
import type { SignInRequest, UpdateProfileRequest, VerifyOtpRequest as ContractVerifyOtpRequest } from '../../contracts/api/account';
import type { BookAppointmentRequest } from '../../contracts/api/booking';
import type { UploadSelfieRequest } from '../../contracts/api/campaign';
import type { CentreOptionsRequest, StateCentresRequest } from '../../contracts/api/centres';
import type { ChatAnswerRequest, ChatHistoryRequest, StartChatRequest } from '../../contracts/api/chatbot';
import type { ChangeLanguageRequest as ContractChangeLanguageRequest } from '../../contracts/api/language';
import type { DistrictsRequest } from '../../contracts/api/lookups';
import type { TakePledgeRequest } from '../../contracts/api/pledge';
import type { StateWiseSchemeRequest } from '../../contracts/api/schemes';
import type { CheckVersionRequest } from '../../contracts/api/version';

export type {
  BookAppointmentRequest,
  CentreOptionsRequest,
  ChatAnswerRequest,
  ChatHistoryRequest,
  CheckVersionRequest,
  DistrictsRequest,
  SignInRequest,
  StartChatRequest,
  StateCentresRequest,
  StateWiseSchemeRequest,
  TakePledgeRequest,
  UpdateProfileRequest,
  UploadSelfieRequest,
};

/** A server of the older protocol names no challenge, and is sent none. */
export type VerifyOtpRequest = Omit<ContractVerifyOtpRequest, 'challenge'> & { readonly challenge?: string };

/** The stored user as it is: null before an account is stored, which the server refuses. */
export type ChangeLanguageRequest = Omit<ContractChangeLanguageRequest, 'user_id'> & {
  readonly user_id: ContractChangeLanguageRequest['user_id'] | null;
};

/** Step 1 of a booking: who she is, how to reach her, and the centre. */
export type BookingContactDetails = Pick<
  BookAppointmentRequest,
  'name' | 'mobile' | 'email' | 'address' | 'pincode' | 'aadhar_no' | 'state_id' | 'district_id' | 'osc_center_login_id'
>;

/** Step 2 of a booking: "other_issue_concern" only when "Other" is among the issues. */
export type BookingVisitDetails = Omit<BookAppointmentRequest, keyof BookingContactDetails>;
