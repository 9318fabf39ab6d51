// What the app sends to each endpoint, under the wire names the servers read; ApiRepository encodes
// each by its endpoint's encoding and writes the members in the order the servers have always received.

/** "loginApi", form fields. */
export interface SignInRequest {
  readonly mobile_no: string;
  /** "0": the only device type the app registers. */
  readonly device_type: string;
  readonly device_token: string;
}

/** "verifyOtp", form fields; no "challenge" for a server that named none. */
export interface VerifyOtpRequest extends SignInRequest {
  readonly otp: string;
  readonly challenge?: string;
}

/** "getDistrctByStateId", form fields. */
export interface DistrictsRequest {
  readonly state_id: string;
}

/** "updateProfile", multipart text parts. */
export interface UpdateProfileRequest {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  readonly state_id: string;
  readonly district_id: string;
  readonly gender: string;
}

/** "checkVersion", JSON. */
export interface CheckVersionRequest {
  readonly version: string;
}

/** "changeLanguage", JSON; `null` when no user is stored yet. */
export interface ChangeLanguageRequest {
  readonly user_id: string | null;
  readonly language: string;
}

/** "statewiseSchemeData", JSON. */
export interface StateWiseSchemeRequest {
  readonly scheme_id: number;
}

/** "statewiseOscDetailsMobile", JSON; the position as decimal text. */
export interface StateCentresRequest {
  readonly state_id: number;
  readonly current_lat: string;
  readonly current_long: string;
}

/** "oscDropdownByStateDistrict", JSON. */
export interface CentreOptionsRequest {
  readonly state_id: string;
  readonly district_id: string;
}

/** Step 1 of a booking: who she is, how to reach her, and the centre. */
export interface BookingContactDetails {
  readonly name: string;
  readonly mobile: string;
  readonly email: string;
  readonly address: string;
  readonly pincode: string;
  readonly aadhar_no: string;
  readonly state_id: string;
  readonly district_id: string;
  readonly osc_center_login_id: string;
}

/** Step 2 of a booking; "other_issue_concern" only when "Other" is among the issues. */
export interface BookingVisitDetails {
  readonly communication_lang: string;
  /** "1" when she wishes to be contacted again, else "0". */
  readonly like_further_contact: string;
  /** The codes of the issues, comma-separated. */
  readonly issue_concern: string;
  readonly other_issue_concern?: string;
  readonly appointment_date: string;
  readonly time_slot: string;
}

/** "bookAppointment", JSON, every value a string. */
export type BookAppointmentRequest = BookingContactDetails & BookingVisitDetails;

/** "uploadSelfi", multipart: the user's text part, then the framed PNG. */
export interface UploadSelfieRequest {
  readonly user_id: string;
  readonly upload_photo: Uint8Array;
}

/** "takePledgeMobile", JSON. */
export interface TakePledgeRequest {
  readonly name: string;
  readonly mobile: string;
  readonly language: string;
}

/** "getChatById" and "initiateChat" of the chatbot service, JSON. */
export interface ChatIdRequest {
  readonly chat_id: string;
}

/** "botChat" of the chatbot service, JSON. */
export interface ChatAnswerRequest {
  readonly chatId: string;
  readonly prompt: string;
}
