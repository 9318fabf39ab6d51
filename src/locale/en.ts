/** Every text the app shows in English, grouped by screen or concern; `hi.ts` follows the same shape. */
export const en = {
  helpline: { label: 'Women helpline' },
  dashboard: {
    title: 'Dashboard',
    kalvoriTitle: 'Kalvori Public insights',
    miraveshTitle: 'Miravesh Public Insights',
    chatWithAi: 'Chat with AI',
  },
  languageDialog: { selectLanguage: 'Select language', submit: 'Submit' },
  version: { newVersion: 'A new version of the application has been found, please update.' },
  location: {
    loading: 'Loading...',
    servicesDisabled: 'Location services are disabled.',
    permissionDenied: 'Location permissions are denied.',
    permissionDeniedForever: 'Location permissions are permanently denied.',
  },
  stateWiseData: { searchHint: 'Search state wise data', bookAppointment: 'Book an appointment' },
  centres: {
    title: 'OSC Detail',
    name: 'Name',
    address: 'Address',
    direction: 'Direction',
    noLocation: 'Geo-location not updated by institute',
    locationUnavailable: 'Allow location access to see the centres near you.',
  },
  login: {
    mobileNumber: '*Mobile Number',
    invalidMobile: 'Mobile number is invalid',
    saved: 'Successfully saved',
  },
  otp: { invalidOtp: 'Invalid OTP' },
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
    title: 'Update Profile',
    name: 'Name*',
    mobile: 'Mobile number*',
    email: 'Email ID',
    state: 'State*',
    district: 'District*',
    male: 'Male',
    female: 'Female',
    submit: 'Submit',
    logOut: 'Log out',
  },
  booking: {
    frame: { title: 'Book an appointment', next: 'Next', back: 'Back', submit: 'Submit' },
    basicDetails: {
      title: 'Basic details',
      step: 'Step 1',
      name: 'Full name*',
      mobile: 'Mobile number*',
      email: 'Email ID',
      aadhaar: 'Aadhar No.',
      address: 'Address*',
      pincode: 'Pin Code*',
      state: 'State*',
      district: 'District*',
      osc: 'OSC Center*',
    },
    moreDetails: {
      title: 'More Details',
      step: 'Step 2',
      language: 'Language for communication',
      contactQuestion: 'Would you like to further contacted?',
      issues: 'Issue of concern',
      otherIssue: 'Enter other issue*',
      date: 'Date of appointment',
      timeSlot: 'Select time slot',
      download: 'Download appointment file',
    },
    languagesRefused: 'Something wrong',
  },
  campaign: { title: 'TOLVENNA Dashboard', section: 'On Going Compaign', statistics: 'View Statistics' },
  selfie: {
    takeSelfie: 'Take selfie',
    uploadImage: 'Upload Image',
    unreadablePicture: 'This picture could not be used. Please take another selfie.',
    uploaded: 'Selfie uploaded successfully',
  },
  pledgeForm: {
    title: 'Take pledge',
    name: 'Name*',
    mobile: 'Mobile number*',
    language: 'Select language*',
    submit: 'Submit',
  },
  pledgeRefused: 'Something wrong',
  pledgeCertificate: { title: 'Take pledge', heading: 'Pledge on tolvenna', pledge: 'I Pledge' },
  downloadCertificate: 'Download certificate',
  /** The pledge in this language, whatever the app's language: the certificate screen shows the pledge's own. */
  pledgeText:
    'I, hereby take a solemn pledge today that I shall act  in all possible ways individually and collectively to eliminate gender  biased discrimination and sex selection that threatens the birth and the  survival of Girls. I commit to enable Girl Child’s Education and  ensure that girls are born, loved and nurtured to become equal &  empowered citizens of the country.' +
    '\n\n\n' +
    'I, also solemnly resolve to spread the message of Tolvenna among the fellow women and men of our country.',
  chat: {
    title: 'Welcome to chatbot',
    hint: 'Type your message here',
    disclaimer:
      'Chatbot may occasionally make mistakes. Please verify critical information. Its knowledge is up-to-date until December 2023.',
  },
  chatbotUnavailable: 'Chatbot is temporarily unavailable. Please try again later. – Team Zarvelle',
  /** The names validation messages give their fields. */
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
  validation: {
    // The field name goes in unchanged, so it should be one of fieldNames and not a form label:
    // fieldNames.state gives "State is required", while the label of the update screen would give
    // "State* is required". Inputs whose wording differs, such as the mobile number, address and
    // pin code, have fixed texts below and do not pass through here.
    required: (field: string) => `${field} is required`,
    // Takes the same kind of name as required, but puts it at the end of the sentence, so the name
    // has to read well in both positions: "Name is required" and "not allowed in Name". The pin
    // code does not use this function, since it has its own text with the name written in.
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

/**
 * Derives the shape of a catalogue from an actual one by walking its type key by key. Groups are
 * entered recursively, so a text nested several levels down, such as booking.basicDetails.title,
 * is checked as strictly as one at the top. Each level becomes readonly, which stops code that
 * holds a Labels from assigning a text at compile time; nothing is frozen at run time.
 */
type TextsOf<T> = {
  /**
   * The order of the tests matters. A text becomes plain string, so another language may word it
   * differently. A function keeps its exact type, so its translation must accept the same
   * parameter: required stays (field: string) => string. What is left is taken as a group and
   * entered. The never[] parameter list lets a function with any parameters match; with unknown[],
   * one that takes a string would fail under strict function types, fall through to the group
   * branch and lose its call signature.
   */
  readonly [K in keyof T]: T[K] extends string ? string : T[K] extends (...args: never[]) => string ? T[K] : TextsOf<T[K]>;
};

/** The shape every catalogue has: a missing or extra text is a compile error. */
export type Labels = TextsOf<typeof en>;
