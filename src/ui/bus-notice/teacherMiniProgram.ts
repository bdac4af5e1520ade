// The class-teacher WeChat mini program that the service notice opens.
import { appConfig } from '../../core/appConfig'

/** Its WeChat account id, a build setting (VITE_TEACHER_WX_CODE). */
export function teacherWxCode(): string {
  return appConfig.appInfo.teacherWxCode
}

/** The mini program's page where the student adds the class teacher. */
export const TEACHER_PAGE = '/pagesC/qwCode/teaCode'
