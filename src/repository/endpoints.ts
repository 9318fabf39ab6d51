/** The endpoint names of the application server, exactly as the server spells them. */
export const AppEndpoints = {
  signIn: 'loginApi',
  verifyOtp: 'verifyOtp',
  logOut: 'logout',
  states: 'getStates',
  districts: 'getDistrctByStateId',
  languages: 'getLanguages',
  updateProfile: 'updateProfile',
  dashboard: 'dashboard',
  checkVersion: 'checkVersion',
  changeLanguage: 'changeLanguage',
  stateWiseSchemeData: 'statewiseSchemeData',
  stateCentres: 'statewiseOscDetailsMobile',
  centreOptions: 'oscDropdownByStateDistrict',
  bookAppointment: 'bookAppointment',
  campaignDetails: 'getCampaignDetails',
  uploadSelfie: 'uploadSelfi',
  takePledge: 'takePledgeMobile',
} as const;

/** The endpoint names of the chatbot service. */
export const ChatbotEndpoints = {
  startChat: 'initiateChat',
  answer: 'botChat',
  history: 'getChatById',
} as const;

export type AppEndpoint = (typeof AppEndpoints)[keyof typeof AppEndpoints];
export type ChatbotEndpoint = (typeof ChatbotEndpoints)[keyof typeof ChatbotEndpoints];
