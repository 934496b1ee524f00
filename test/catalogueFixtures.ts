/*
 * Builds a valid course and lecture for tests, which share course id 1n and title so that they
 * belong together by default.
 */
import type { Course } from '../src/catalogue/Course';
import type { CourseDetail } from '../src/catalogue/CourseDetail';

/**
 * Overrides are spread last, so a key passed as `undefined` still replaces its default.
 */
export function aCourse(overrides: Partial<Course> = {}): Course {
  return {
    id: 1n,
    title: 'Physics for Engineers',
    thumbnail: null,
    courseLanguage: 'English',
    activateDate: '2024-06-01 09:00:00',
    expiryDate: '2025-01-05 00:00:00',
    totalLectures: 5,
    ...overrides,
  };
}

export function aLecture(overrides: Partial<CourseDetail> = {}): CourseDetail {
  return {
    courseId: 1n,
    courseTitle: 'Physics for Engineers',
    lectureId: 1n,
    lectureTitle: 'Motion in one dimension',
    lectureOrder: '1',
    ...overrides,
  };
}
