import { send } from './calls';
import { API_ENDPOINTS } from './endpoints';

/** Whether the backend answers; never fails. */
export async function checkHealth(): Promise<boolean> {
  try {
    await send('GET /health', API_ENDPOINTS.health);
    return true;
  } catch {
    return false;
  }
}
