/*
 * Platform importing from core, refused with a message containing "libraries only".
 */
import { baseUrl } from '../core/network/api_client';

export const pushEndpoint = `${baseUrl}/notifications/device-tokens`;
