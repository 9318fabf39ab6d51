// The Hindi of every fixed failure message a woman can meet, by its English text: the failure envelope
// looks it up (`sendFailure`), so a route keeps throwing the English and a Hindi user still reads Hindi.
// Messages built from a number or a field name carry their Hindi themselves (HttpError's `hindiMessage`).
// Not here: the suspension after too many wrong codes, which the app recognises by its English text and
// then tells in her language itself.
const HINDI_BY_ENGLISH: ReadonlyMap<string, string> = new Map([
  // Signing in.
  ['Invalid OTP', 'अमान्य ओटीपी'],
  ['OTP expired, please request a new one', 'ओटीपी की समय सीमा समाप्त हो गई है, कृपया नया ओटीपी मंगाएँ'],
  ['Too many attempts, please request a new one', 'बहुत अधिक प्रयास हो गए, कृपया नया ओटीपी मंगाएँ'],
  ['The OTP could not be sent. Please try again.', 'ओटीपी भेजा नहीं जा सका। कृपया फिर से कोशिश करें।'],
  [
    'mobile_no must be a 10-digit Indian mobile number starting with 6, 7, 8 or 9',
    'मोबाइल नंबर 6, 7, 8 या 9 से शुरू होने वाला 10 अंकों का नंबर होना चाहिए',
  ],
  ['challenge must be the one "loginApi" answered', 'यह साइन-इन पुराना हो गया है। कृपया नया ओटीपी मंगाएँ।'],
  ['device_type must be 0 or 1', 'डिवाइस का प्रकार 0 या 1 होना चाहिए'],
  ['Unauthorised', 'अनधिकृत'],
  ['Session expired! Please login again.', 'सत्र समाप्त हो गया! कृपया फिर से लॉगिन करें।'],
  // Her profile and language.
  ['You can update only your own profile', 'आप केवल अपनी प्रोफ़ाइल बदल सकती हैं'],
  ['You can change only your own language', 'आप केवल अपनी भाषा बदल सकती हैं'],
  ['language must be 1 (English) or 2 (Hindi)', 'भाषा 1 (अंग्रेज़ी) या 2 (हिंदी) होनी चाहिए'],
  ['State not found', 'राज्य नहीं मिला'],
  ['District not found', 'ज़िला नहीं मिला'],
  ['District does not belong to the selected state', 'यह ज़िला चुने गए राज्य में नहीं है'],
  ['District does not belong to the state', 'यह ज़िला इस राज्य में नहीं है'],
  ['Enter a valid email', 'मान्य ईमेल दर्ज करें'],
  ['gender must be 0 or 1', 'लिंग 0 या 1 होना चाहिए'],
  ['Account not found', 'खाता नहीं मिला'],
  // Booking.
  ['OSC center does not belong to the district', 'यह ओएससी केंद्र इस ज़िले में नहीं है'],
  ['Language not found', 'भाषा नहीं मिली'],
  [
    'This appointment was booked a moment ago. The same booking can be sent again after a minute.',
    'यह अपॉइंटमेंट अभी-अभी बुक हुआ है। यही बुकिंग एक मिनट बाद फिर से भेजी जा सकती है।',
  ],
  ['Appointment date is too far ahead', 'अपॉइंटमेंट की तिथि बहुत आगे की है'],
  ['Appointment date cannot be in the past', 'अपॉइंटमेंट की तिथि बीत चुकी तिथि नहीं हो सकती'],
  ['appointment_date must be a date as yyyy-MM-dd', 'अपॉइंटमेंट की तिथि yyyy-MM-dd के रूप में होनी चाहिए'],
  ['other_issue_concern is required with the issue Other', '"अन्य" चुनने पर अन्य मुद्दा लिखना आवश्यक है'],
  ['other_issue_concern is only taken with the issue Other', 'अन्य मुद्दा केवल "अन्य" चुनने पर लिया जाता है'],
  ['Mobile number must be 10 digits', 'मोबाइल नंबर 10 अंकों का होना चाहिए'],
  ['Pin code must be 6 digits', 'पिन कोड 6 अंकों का होना चाहिए'],
  ['Invalid aadhar number', 'अमान्य आधार नंबर'],
  ['like_further_contact must be 0 or 1', 'आगे संपर्क का उत्तर 0 या 1 होना चाहिए'],
  ['issue_concern is not valid', 'चिंता का विषय मान्य नहीं है'],
  ['time_slot is not one of the offered slots', 'यह समय स्लॉट उपलब्ध स्लॉट में से नहीं है'],
  ['Appointment not found', 'अपॉइंटमेंट नहीं मिला'],
  ['A past appointment cannot be cancelled', 'बीते हुए अपॉइंटमेंट को रद्द नहीं किया जा सकता'],
  // Pledge, selfie and statistics.
  ['A JSON body is required', 'अनुरोध में JSON होना आवश्यक है'],
  ['name is required', 'नाम आवश्यक है'],
  ['name must be at most 100 characters', 'नाम अधिकतम 100 वर्णों का हो सकता है'],
  ['mobile must be a 10-digit number', 'मोबाइल नंबर 10 अंकों का होना चाहिए'],
  ['upload_photo must be a PNG image', 'तस्वीर PNG होनी चाहिए'],
  ['upload_photo must be at most 3 MB', 'तस्वीर अधिकतम 3 MB की हो सकती है'],
  ['Send the user_id and one photo only', 'केवल user_id और एक तस्वीर भेजें'],
  ['user_id does not match the signed-in user', 'user_id साइन इन की हुई उपयोगकर्ता का नहीं है'],
  ['user_id is required', 'user_id आवश्यक है'],
  ['user_id must be a number', 'user_id एक संख्या होनी चाहिए'],
  ['Scheme not found', 'योजना नहीं मिली'],
  // The server itself.
  ['Not found', 'नहीं मिला'],
  ['Invalid request body', 'अनुरोध अमान्य है'],
  ['Request body is too large', 'अनुरोध बहुत बड़ा है'],
  ['Something went wrong. Please try again later.', 'कुछ गलत हो गया। कृपया बाद में फिर से कोशिश करें।'],
  ['The server is busy. Please try again in a minute.', 'सर्वर अभी व्यस्त है। कृपया एक मिनट बाद फिर से कोशिश करें।'],
]);

export const hindiOf = (english: string): string | undefined => HINDI_BY_ENGLISH.get(english);

/** "5 minutes" in Hindi, for a wait of that many seconds, minutes or hours. */
export function hindiWait(amount: number, unit: 'second' | 'minute' | 'hour'): string {
  if (unit === 'second') return `${amount} सेकंड`;
  return unit === 'minute' ? `${amount} मिनट` : `${amount} घंटे`;
}
