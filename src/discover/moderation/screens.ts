// The feed's moderation screens, loaded together in one chunk.
export { ComplaintsAndShielding } from './ComplaintsAndShielding';
export { ReportingCenter } from './ReportingCenter';
export { Rsdoperate } from './Rsdoperate';
export { Shield } from './Shield';
