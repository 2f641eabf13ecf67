// The application pages that other subsystems push on their own navigators (the notices, the
// services page), as loaders: nothing of them comes with the start-up script.
export const applicationPages = {
  /** The refused application: {reason, organ}. */
  CheckFailure: () => import('./parts/publish/CheckFailure').then((m) => m.CheckFailure),
  /** A person's application. */
  ApplyLectureRoom: () => import('./parts/publish/ApplyLectureRoom').then((m) => m.ApplyLectureRoom),
  /** An organisation's application. */
  ApplyLectureRoomOrganization: () => import('./parts/publish/ApplyLectureRoomOrganization').then((m) => m.ApplyLectureRoomOrganization),
};
