import { PreferenceData } from './preferenceData';

export const DataService = { ...PreferenceData };
