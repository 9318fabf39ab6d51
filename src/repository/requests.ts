// What the screens ask of each endpoint, in the app's own words. ApiRepository turns each into the
// contract's request (its wire names and encoding); the screens never spell a wire name.

/** "loginApi", and again for a new code. */
export interface SignInRequest {
  readonly mobileNumber: string;
  /** The push token, or the placeholder when the phone has none. */
  readonly deviceToken: string;
  /** The language of her login screen: the server's answers and the code's SMS follow it. */
  readonly languageId: number;
}

/** "verifyOtp": the typed code, with the challenge of the newest sign-in when the server named one. */
export interface VerifyOtpRequest extends SignInRequest {
  readonly code: string;
  readonly challenge?: string;
}

/** "getDistrctByStateId". */
export interface DistrictsRequest {
  readonly stateId: string;
}

/** "updateProfile". */
export interface UpdateProfileRequest {
  readonly userId: string;
  readonly name: string;
  readonly email: string;
  readonly stateId: string;
  readonly districtId: string;
  readonly gender: number;
}

/** "checkVersion": the version of this build. */
export interface CheckVersionRequest {
  readonly version: string;
}

/** "changeLanguage": `userId` as stored, null before an account is stored. */
export interface ChangeLanguageRequest {
  readonly userId: string | null;
  readonly language: number;
}

/** "statewiseSchemeData". */
export interface StateWiseSchemeRequest {
  readonly schemeId: number;
}

/** "statewiseOscDetailsMobile": her position as decimal text. */
export interface StateCentresRequest {
  readonly stateId: number;
  readonly latitude: string;
  readonly longitude: string;
}

/** "oscDropdownByStateDistrict". */
export interface CentreOptionsRequest {
  readonly stateId: string;
  readonly districtId: string;
}

/** Step 1 of a booking: who she is, how to reach her, and the centre. */
export interface BookingContactDetails {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly address: string;
  readonly pincode: string;
  readonly aadhaar: string;
  readonly stateId: string;
  readonly districtId: string;
  readonly centreId: string;
}

/** Step 2 of a booking. */
export interface BookingVisitDetails {
  readonly languageId: string;
  readonly furtherContactWished: boolean;
  /** The codes of the issues she chose, in code order. */
  readonly issueCodes: readonly string[];
  /** Her words, only when "Other" is among the issues. */
  readonly otherIssue?: string;
  /** "yyyy-MM-dd". */
  readonly date: string;
  readonly timeSlot: string;
}

/** "bookAppointment". */
export type BookAppointmentRequest = BookingContactDetails & BookingVisitDetails;

/** "cancelAppointment": the number "bookAppointment" gave it. */
export interface CancelAppointmentRequest {
  readonly appointmentId: number;
}

/** "uploadSelfi": the framed PNG. */
export interface UploadSelfieRequest {
  readonly userId: string;
  readonly picture: Uint8Array;
}

/** "takePledgeMobile". */
export interface TakePledgeRequest {
  readonly name: string;
  readonly mobile: string;
  readonly languageId: string;
}

/** "getChatById" and "initiateChat" of the chatbot service. */
export interface ChatRequest {
  readonly chatId: string;
}

/** "botChat" of the chatbot service. */
export interface ChatAnswerRequest extends ChatRequest {
  readonly prompt: string;
}
