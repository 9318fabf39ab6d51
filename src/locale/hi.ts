/*
 * Supplies the texts that labelsOf and knownLabelsOf hand out for language 2. Only a type is
 * imported, so nothing is taken from the English catalogue at run time, and the fallback in
 * labelsOf swaps a whole catalogue, never a single text. English wording kept here is therefore a
 * separate copy, which a change in en.ts does not reach. Texts that carry a value are functions
 * that build the sentence when called; the others are plain strings.
 */
import type { Labels } from './en';

/** Every text the app shows in Hindi. Where a Hindi screen shows English today, the English is kept here on purpose. */
export const hi: Labels = {
  // English on Hindi screens too, down to the update screen: the name, the header, the accessible names,
  // the error pages and the update screen.
  appName: 'Zarvelle',
  header: { tagline: 'Empowering a women to empower the next generations' },
  accessibleNames: {
    back: 'Back',
    main: 'Main',
    home: 'Home',
    chatbot: 'Chatbot',
    callHelpline: 'Call helpline',
    profile: 'Profile',
    language: 'Language',
    send: 'Send',
    editMobileNumber: 'Edit mobile number',
    selfie: 'Selfie',
    loading: 'Loading',
    help: 'मदद',
  },
  routeError: {
    title: 'Something went wrong',
    text: 'This screen could not be shown. For help at any time, call the women helpline 181.',
    back: 'Back to the dashboard',
  },
  noRoute: 'No routes defined',
  appUpdate: {
    title: 'Download and install updated app',
    progress: 'Download progress',
    // The percentage arrives as text, so rounding is left to the caller. The percent sign is added
    // here and must not be in the argument: "42" gives "Downloading: 42%".
    downloading: (percent: string) => `Downloading: ${percent}%`,
    download: 'Download and update app',
  },
  // English on Hindi screens too: the alert of a lost connection, the end of a session and the names of the languages to choose.
  connectionLost: 'Please check your internet connection',
  sessionExpired: 'Session expired! Please login again.',
  alert: { ok: 'OK' },
  languageNames: { english: 'English', hindi: 'Hindi' },
  helpline: { label: 'महिला हेल्प लाइन' },
  help: {
    title: 'मदद',
    womenHelpline: 'महिला हेल्पलाइन 181',
    emergency: 'आपातकाल 112',
    sendLocation: 'मेरी लोकेशन भेजें',
    close: 'बंद करें',
    findingLocation: 'आपकी लोकेशन ढूँढी जा रही है…',
    noContacts: 'अभी कोई भरोसेमंद संपर्क नहीं है: संदेश ऐप खुलेगा और आप चुनें कि किसे भेजना है। प्रोफ़ाइल स्क्रीन पर तीन तक संपर्क जोड़ें।',
    // Hindi inflects the noun, so one contact and several need separate sentences. A count of 1
    // gives the singular without a numeral; 3 gives the plural with the numeral 3 in it. Zero
    // would take the plural branch and show a 0, and noContacts is the text that covers having
    // nobody to send to.
    toContacts: (count: number) => (count === 1 ? 'आपके भरोसेमंद संपर्क को जाएगी।' : `आपके ${count} भरोसेमंद संपर्कों को जाएगी।`),
    // This is the message the recipient reads, so it speaks in the first person. The link goes in
    // unchanged as the very last thing, with no full stop after it, since a character joined to
    // its end could be taken as part of the link. noLocationMessage is the counterpart without a
    // position.
    locationMessage: (mapLink: string) => `मुझे मदद चाहिए। मैं यहाँ हूँ: ${mapLink}`,
    noLocationMessage: 'मुझे मदद चाहिए। मेरी लोकेशन नहीं मिल पाई। कृपया मुझे फ़ोन करें।',
  },
  trustedContacts: {
    title: 'भरोसेमंद संपर्क',
    hint: 'तीन तक लोग, जिन्हें मदद में “मेरी लोकेशन भेजें” चुनने पर आपकी लोकेशन मिलती है। ये केवल इसी फ़ोन पर रखे जाते हैं।',
    // The position is printed as given, so the caller has to count from one: 1 names the first
    // contact, while a raw array index would name it 0. The numeral appears in Western digits, as
    // in the other texts here.
    number: (position: number) => `भरोसेमंद संपर्क ${position}`,
    add: 'संपर्क जोड़ें',
    // Repeats the wording of number with the verb after it, so that several remove controls can be
    // told apart by name. Pass the same position to both, or the control will name a different
    // contact from its field: 2 must mean the second contact in each.
    remove: (position: number) => `भरोसेमंद संपर्क ${position} हटाएँ`,
    save: 'संपर्क सहेजें',
    saved: 'भरोसेमंद संपर्क सहेजे गए',
    invalid: '6, 7, 8 या 9 से शुरू होने वाला 10 अंकों का मोबाइल नंबर लिखें',
    duplicate: 'यह नंबर पहले से भरोसेमंद संपर्क है',
  },
  quickExit: { exit: 'बाहर निकलें' },
  shellUpdate: { ready: 'नया संस्करण तैयार है', reload: 'फिर से लोड करें', later: 'बाद में' },
  offline: {
    // The time arrives as finished text and is placed at the end. No date formatting happens here,
    // so the language and precision of the time are decided by the caller.
    lastUpdated: (when: string) => `ऑफ़लाइन — अंतिम अपडेट ${when}`,
    tryAgain: 'फिर से कोशिश करें',
  },
  dashboard: {
    title: 'डैशबोर्ड',
    kalvoriTitle: 'कलवोरी पब्लिक इनसाइट्स',
    miraveshTitle: 'मिरावेश पब्लिक इनसाइट्स',
    chatWithAi: 'एआई के साथ चैट करें',
  },
  // English on Hindi screens too.
  languageDialog: { selectLanguage: 'Select language', submit: 'Submit' },
  // English on Hindi screens too.
  version: {
    newVersion: 'A new version of the application has been found, please update.',
    download: 'Download Update app',
  },
  // English on Hindi screens too.
  location: {
    loading: 'Loading...',
    servicesDisabled: 'Location services are disabled.',
    permissionDenied: 'Location permissions are denied.',
    permissionDeniedForever: 'Location permissions are permanently denied.',
  },
  stateWiseData: { searchHint: 'राज्यवार डेटा खोजें ', bookAppointment: 'अपॉइंटमेंट बुक करें' },
  centres: {
    title: 'ओएससी विवरण',
    name: 'नाम',
    address: 'पता',
    direction: 'दिशा',
    noLocation: 'संस्थान द्वारा भू-स्थान अद्यतन नहीं किया गया',
    locationUnavailable: 'अपने पास के केंद्र देखने के लिए स्थान की अनुमति दें।',
  },
  // Sign-in is English only, but for the note that the password went out.
  login: {
    heading: 'LOGIN',
    intro: 'Enter your mobile number and we’ll send you an OTP to verify',
    login: 'Login',
    mobileNumber: '*Mobile Number',
    invalidMobile: 'Mobile number is invalid',
    otpSent: 'आपके मोबाइल नंबर पर ओटीपी भेजा गया है',
  },
  // Sign-in is English only.
  otp: {
    title: 'OTP Verification',
    prompt: 'Enter 4 digit number send to',
    verify: 'Verify',
    resend: 'Re-send OTP',
    // The unit is abbreviated, so one wording fits every number: 30 gives "Re-send OTP in 30 s"
    // and 1 needs no singular. Zero gets no special treatment and would read "in 0 s"; resend is
    // the wording without a countdown. A fraction would be printed in full, so whole seconds are
    // expected.
    resendIn: (seconds: number) => `Re-send OTP in ${seconds} s`,
    sent: 'OTP sent',
    invalidOtp: 'Invalid OTP',
  },
  // Sign-in is English only.
  // Sign-in is English only.
  createProfileTitle: 'Create Profile',
  createProfile: {
    name: '*Name',
    mobile: '*Mobile No.',
    email: '*Email',
    state: 'State',
    district: 'District',
    male: 'Male',
    female: 'Female',
    submit: 'Submit',
  },
  updateProfile: {
    title: 'प्रोफ़ाइल अपडेट करें',
    name: 'नाम*',
    mobile: 'मोबाइल नंबर*',
    email: 'ईमेल आईडी',
    state: 'राज्य*',
    district: 'ज़िला*',
    male: 'पुरुष',
    female: 'महिला',
    submit: 'सबमिट करें',
    logOut: 'लॉग आउट',
  },
  booking: {
    frame: { title: 'अपॉइंटमेंट बुक करें', next: 'अगला करें', back: 'पीछे', submit: 'सबमिट करें' },
    basicDetails: {
      title: 'बुनियादी विवरण',
      step: 'स्टेप 1',
      name: 'पूरा नाम*',
      mobile: 'मोबाइल नंबर*',
      email: 'ईमेल आईडी',
      aadhaar: 'आधार नंबर',
      address: 'पता*',
      pincode: 'पिन कोड*',
      state: 'राज्य*',
      district: 'ज़िला*',
      osc: 'ओएससी केंद्र*',
    },
    moreDetails: {
      title: 'अधिक जानकारी',
      step: 'स्टेप 2',
      language: 'संचार के लिए भाषा',
      contactQuestion: 'क्या आप आगे संपर्क करना चाहेंगे',
      issues: 'चिंता का विषय',
      otherIssue: 'अन्य मुद्दा दर्ज करें*',
      date: 'अपॉइंटमेंट की तिथि',
      timeSlot: 'समय स्लॉट चुनें',
      download: 'अपॉइंटमेंट फ़ाइल डाउनलोड करें',
    },
    // English on Hindi screens too.
    languagesRefused: 'Something wrong',
  },
  campaign: { title: 'टोलवेना डैशबोर्ड', section: 'चल रहा है अभियान', statistics: 'सांख्यिकी देखें' },
  selfie: {
    takeSelfie: 'सेल्फी लो',
    uploadImage: 'तस्विर अपलोड करें',
    unreadablePicture: 'यह तस्वीर इस्तेमाल नहीं हो सकी। कृपया दोबारा सेल्फी लें।',
    // English on Hindi screens too.
    uploaded: 'Selfie uploaded successfully',
  },
  pledgeForm: {
    title: 'प्रतिज्ञा करो',
    name: 'नाम*',
    mobile: 'मोबाइल नंबर*',
    language: 'भाषा चुने*',
    submit: 'सबमिट करें',
  },
  // English on Hindi screens too.
  pledgeRefused: 'Something wrong',
  pledgeCertificate: { title: 'प्रतिज्ञा करो', heading: 'टोलवेना की प्रतिज्ञा', pledge: 'मैं प्रतिज्ञा करता हूँ' },
  // English on Hindi screens too.
  downloadCertificate: 'Download certificate',
  documentDownloadFailed: 'फ़ाइल डाउनलोड नहीं हो सकी। कृपया बाद में पुनः प्रयास करें।',
  pledgeText:
    "'टोलवेना' के बारे में शपथ " +
    '\n\n' +
    'यह शपथ लेता / लेती हूं कि मैं लिंग भेद और लिंग चयन जो कि बालिकाओं के जन्म एवं उनके अस्तित्व को जोखिम में डालता है, उस मानसिकता का त्याग करूंगा/करूंगी। जिससे ये सुनिश्चित हो कि लड़कियां जन्म लें, उन्हें समान प्यार व शिक्षा मिले और देश का सशक्त नागरिक बनने का समान अवसर मिले। ' +
    '\n\n' +
    'मैं यह भी संकल्प लेता/लेती हूं कि मैं जन्म पूर्व लिंग पहचान के आधार पर हो रही कन्या भ्रूण हत्या को व्यक्तिगत रूप से और सामूहिक रूप से समाप्त करने की मुहिम में अपना भर-पूर सहयोग दूंगा/दूंगी।ैं यह भी संकल्प लेता/लेती हूं कि मैं अपने देश की महिलाओं एवं पुरुषों में टोलवेना के संदेश का प्रचार प्रसार करूंगा/करूंगी। ' +
    '\n' +
    'जय हिन्द।',
  chat: {
    title: 'चैटबॉट में आपका स्वागत है',
    hint: 'यहाँ आपके संदेश लिखें',
    disclaimer: 'चैटबॉट कभी-कभी गलतियाँ कर सकता है। कृपया महत्वपूर्ण जानकारी सत्यापित करें. इसका डेटा दिसंबर 2023 तक अपडेट है।',
    cutOff: 'यह जवाब अधूरा रह गया।',
    askAgain: 'फिर से पूछें',
  },
  // English on Hindi screens too.
  chatbotUnavailable: 'Chatbot is temporarily unavailable. Please try again later. – Team Zarvelle',
  // English on Hindi screens too, as the validation messages that name them.
  fieldNames: {
    name: 'Name',
    state: 'State',
    district: 'District',
    osc: 'OSC',
    communicationLanguage: 'Language for communication',
    timeSlot: 'Time Slot',
    appointmentDate: 'Date of appointment',
    otherIssue: 'Other issue',
    pledgeLanguage: 'Select language',
  },
  // English on Hindi screens too.
  validation: {
    // The sentence is English, so it needs an English name from fieldNames above: timeSlot gives
    // "Time Slot is required". A Hindi form label passed instead would produce a sentence in two
    // languages, with the label's asterisk in it. For the same reason fieldNames and the two
    // functions here have to be translated together, not one without the other.
    required: (field: string) => `${field} is required`,
    // Depends on fieldNames in the same way as required, with the name closing the sentence. A
    // Hindi version would probably need the name elsewhere in the sentence, which a function
    // allows without any change for its callers.
    specialCharacter: (field: string) => `Special charecter is not allowed in ${field}`,
    mobileRequired: 'Mobile no is required',
    mobileTooShort: 'Mobile no must be at least 10 characters long',
    addressRequired: 'Address field is required',
    pinCodeRequired: 'Pin code field is required',
    pinCodeTooShort: 'Pincode must be at least 6 characters long',
    pinCodeSpecialCharacter: 'Special charecter is not allowed in pincode',
    aadhaarTooShort: 'Adhar no must be at least 12 characters long',
    aadhaarInvalid: 'Invalid aadhar number',
    emailInvalid: 'Enter a valid email',
    emailRequired: 'Email is required',
    issuesRequired: 'Please select at least one issue or concern',
  },
};
