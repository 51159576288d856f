import { type Reply } from './fault_server';

/** The service's answer carrying `result`. */
export const answer = (result: unknown): Reply => ({ json: { code: 0, message: '', result } });

/** The service's success without a result (toggles). */
export const accepted: Reply = { json: { code: 0, message: '' } };

/** The service's refusal, with the message the client shows. */
export const refused = (message: string): Reply => ({ json: { code: 1, message } });
