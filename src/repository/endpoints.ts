import { appEndpointNames, chatbotEndpointNames } from '../../contracts/api/names';

/** The endpoint names of the application server, exactly as the server spells them. */
export const AppEndpoints = appEndpointNames;

/** The endpoint names of the chatbot service. */
export const ChatbotEndpoints = chatbotEndpointNames;

export type AppEndpoint = (typeof AppEndpoints)[keyof typeof AppEndpoints];
export type ChatbotEndpoint = (typeof ChatbotEndpoints)[keyof typeof ChatbotEndpoints];
