import { ApiTransport } from '@/core/api/api_transport';

/** The one client of the service. The endpoint groups join between it and the transport. */
export class ApiClient extends ApiTransport {}
