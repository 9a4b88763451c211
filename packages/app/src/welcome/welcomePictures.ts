/**
 * The picture of the onboarding's first page, under the images folder. The start asks for it with
 * the onboarding's code on a first start, so it lies apart from that code.
 */
export const firstPagePicture = '/welcome1.webp';
