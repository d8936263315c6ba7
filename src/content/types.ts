// The shape of one language's content set: the long documents (guides and
// policies) and the texts of the other information pages.

export type Section = {
  readonly h: string;
  /** Paragraphs in order. */
  readonly p: readonly string[];
};

export type Doc = {
  /** Same in every language; used in routes and web paths. */
  readonly slug: string;
  readonly title: string;
  /** One sentence under the title. */
  readonly summary: string;
  readonly sections: readonly Section[];
};

export type Step = { readonly t: string; readonly d: string };

export type Bullets = { readonly t: string; readonly b: readonly string[] };

export type Feature = {
  readonly tag: string;
  readonly t: string;
  readonly d: string;
  readonly b: readonly string[];
};

export type PageTexts = {
  readonly guidesTitle: string;
  readonly guidesIntro: string;
  readonly read: string;
  readonly legalDraft: string;
  readonly contactTitle: string;
  readonly contactBody: string;
  readonly grievance: string;
  readonly grievancePlaceholder: string;
  readonly storiesTitle: string;
  readonly storiesEmpty: string;
};

export type ProductTour = {
  readonly eyebrow: string;
  readonly title: string;
  readonly sub: string;
  readonly pillarsTitle: string;
  readonly pillars: readonly Step[];
  readonly tourTitle: string;
  readonly features: readonly Feature[];
  readonly forTitle: string;
  readonly forMembers: Bullets;
  readonly forFamilies: Bullets;
  readonly promiseTitle: string;
  readonly promises: readonly string[];
  readonly shareTitle: string;
  readonly shareSub: string;
  /** Sent when the page is shared, followed by the page's address. */
  readonly shareText: string;
  readonly illustration: string;
};

export type ContentShape = {
  readonly guides: readonly Doc[];
  readonly legal: readonly Doc[];
  readonly faq: {
    readonly title: string;
    readonly items: readonly { readonly q: string; readonly a: string }[];
  };
  readonly safety: {
    readonly title: string;
    readonly intro: string;
    readonly tips: readonly string[];
  };
  readonly how: { readonly title: string; readonly intro: string; readonly steps: readonly Step[] };
  readonly about: { readonly title: string; readonly body: string };
  readonly pages: PageTexts;
  readonly product: ProductTour;
};

/**
 * The English set's exact shape with its texts widened: every list keeps its length and every
 * slug its value, so another language missing an item, a paragraph or a slug fails the typecheck.
 */
export type Mirror<T> = T extends string
  ? string
  : { readonly [K in keyof T]: K extends 'slug' ? T[K] : Mirror<T[K]> };
