// Endpoint names alone, without schema code: the app's first bundle imports these and the contract's types, nothing more.

export const apiPrefix = '/api/v1';
export const chatbotPrefix = '/chatbot/chatbot_llm/api/v1';

/** The endpoints of the application server under `apiPrefix`, exactly as the server spells them. */
export const appEndpointNames = {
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
  cancelAppointment: 'cancelAppointment',
  myAppointments: 'getMyAppointments',
  exportMyData: 'exportMyData',
  deleteAccount: 'deleteAccount',
  campaignDetails: 'getCampaignDetails',
  uploadSelfie: 'uploadSelfi',
  takePledge: 'takePledgeMobile',
} as const;

/** The endpoints of the chatbot service under `chatbotPrefix`. */
export const chatbotEndpointNames = {
  startChat: 'initiateChat',
  answer: 'botChat',
  history: 'getChatById',
} as const;

/** Files the application server hands out by link under `apiPrefix`, each as "<name>/<file>", read without a token. */
export const documentLinkNames = {
  appointmentFile: 'appointmentFile',
  pledgeCertificate: 'pledgeCertificate',
  stateIcon: 'stateIcon',
  updatePackage: 'downloads',
} as const;

export type AppEndpointName = (typeof appEndpointNames)[keyof typeof appEndpointNames];
export type ChatbotEndpointName = (typeof chatbotEndpointNames)[keyof typeof chatbotEndpointNames];
export type DocumentLinkName = (typeof documentLinkNames)[keyof typeof documentLinkNames];
