import { getAuth } from 'firebase/auth';

import type { CreateAuth } from './auth_instance.types';

/** The Auth client of `app`, with the platform's default persistence (the browser's, on the web). */
export const createAuth: CreateAuth = (app) => getAuth(app);
