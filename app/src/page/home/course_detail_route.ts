import type { AppNavigator } from '../../router/navigator';

/** Pushes the course detail of `courseId` (decimal text); the detail screen loads on first use. */
export async function openCourseDetail(navigator: AppNavigator, courseId: string): Promise<unknown> {
  const { CourseDetailPage } = await import('../course/course_detail_page');
  return navigator.push(CourseDetailPage, { courseId });
}
