/*
 * Climbs out of src to the backend's store, which must be refused.
 */
import { store } from '../../../dev-backend/store';

export const accounts = store.get('accounts');
