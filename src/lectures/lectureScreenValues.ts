// Values of the lecture screen shared with the download and attachment handling; one copy per
// process. The lesson lists the downloads work on are kept in the download book.
export const lectureScreenValues: {
  /** True while a lecture screen exists (false after any one is disposed). */
  lectureScreenOpen: boolean;
  videoPath: string;
} = {
  lectureScreenOpen: false,
  videoPath: '',
};
