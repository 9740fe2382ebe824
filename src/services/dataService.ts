import { FootprintData } from './footprintData';
import { FootprintStatistics } from './footprintStatistics';
import { PreferenceData } from './preferenceData';

export const DataService = { ...PreferenceData, ...FootprintData, ...FootprintStatistics };
