// The news of a business page: the kinds the create sheet offers, what it sends, the event it
// reports and what a failure reads. The sheet has no checks: title and text go as typed.
import { BusinessPostSubmission } from "../../../local_life/domain/submissions.ts";
import type { BusinessProfile } from "../../../market/domain/marketplace_items.ts";
import { contentFailureDetail } from "../showcase/showcase_rules.ts";

/** The first is the default; the word itself is what is sent. */
export const businessPostKinds = ["Новость", "Акция", "Поступление", "График"] as const;

export interface PostForm {
  readonly title: string;
  readonly text: string;
  readonly kind: string;
  readonly imageUrls: readonly string[];
}

export const newPostForm = (): PostForm => ({
  title: "",
  text: "",
  kind: businessPostKinds[0],
  imageUrls: [],
});

export const postSubmission = (businessId: string, form: PostForm) =>
  new BusinessPostSubmission({
    businessId,
    title: form.title,
    description: form.text,
    kind: form.kind,
    imageUrls: [...form.imageUrls],
  });

/** The parameters of "business_post_created". */
export const postCreatedParameters = (business: BusinessProfile, authorId: string, kind: string) => ({
  location: business.locationName,
  author_id: authorId,
  business_id: business.id,
  kind,
});

export const postSaveFailureText = (error: unknown): string =>
  `Не удалось сохранить пост: ${contentFailureDetail(error)}`;
