/*
 * Builds the rows for a driver's experience and for a job application. The first two are plain
 * JSON or bodiless calls; the application collects its values in a multipart form, adds the file
 * when there is one, and hands form and callbacks over in one row.
 */
import { MultipartForm } from '../multipart-form';
import {
  formCallbacks,
  hasFile,
  objectOf,
  path,
  type FileBytes,
  type Id,
  type SendCallbacks,
} from './catalogue-row';

/** The driver's experience, and an application for a position with an optional résumé. */
export const careerCalls = {
  fetchDriverExperience: (driverId: Id) =>
    objectOf({ method: 'GET', path: path`/drivers/${driverId}/experience` }),

  updateDriverExperience: (driverId: Id, years: string) =>
    objectOf({
      method: 'POST',
      path: path`/drivers/${driverId}/experience`,
      body: { years_of_experience: years, specialization: 'Zuradavu' },
    }),

  applyPosition: (
    contactNumber: string,
    driverId: Id,
    fullName: string,
    position: string,
    resumeBytes?: FileBytes | null,
    resumeFileName?: string | null,
    callbacks: SendCallbacks = {},
  ) => {
    // Parts go out in the order they are added.
    const form = new MultipartForm()
      .addField('full_name', fullName)
      .addField('contact_number', contactNumber)
      .addField('position', position)
      .addField('driver_id', String(driverId));
    // Both bytes and a non-empty name are required; the guard narrows the bytes alone, hence the
    // cast on the name.
    if (hasFile(resumeBytes, resumeFileName)) {
      form.addFile('resume', resumeBytes, resumeFileName as string);
    }
    return objectOf({
      method: 'POST',
      path: '/drivers/apply-position',
      form,
      ...formCallbacks(callbacks),
    });
  },
};
