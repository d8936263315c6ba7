-- Horoscope and family details of a profile, and its one horoscope document (jathagam).
-- Every column is optional: NULL means the member did not say.

CREATE TABLE profile_horoscope (
  user_id INTEGER PRIMARY KEY REFERENCES profiles(user_id) ON DELETE CASCADE,
  birth_hour INTEGER CHECK (birth_hour BETWEEN 0 AND 23),
  birth_minute INTEGER CHECK (birth_minute BETWEEN 0 AND 59),
  birth_place TEXT,
  -- moon sign 1-12, birth star 1-27 and its quarter 1-4, ascendant 1-12
  sign INTEGER CHECK (sign BETWEEN 1 AND 12),
  star INTEGER CHECK (star BETWEEN 1 AND 27),
  pada INTEGER CHECK (pada BETWEEN 1 AND 4),
  lagnam INTEGER CHECK (lagnam BETWEEN 1 AND 12),
  chevvai_dosham TEXT CHECK (chevvai_dosham IN ('YES', 'NO', 'UNKNOWN')),
  rahu_ketu_dosham TEXT CHECK (rahu_ketu_dosham IN ('YES', 'NO', 'UNKNOWN')),
  -- the owner's wish that suggestions favour charts in good porutham with theirs
  prefer_porutham INTEGER NOT NULL DEFAULT 0,
  updated_at TEXT NOT NULL
);
CREATE INDEX profile_horoscope_star ON profile_horoscope(star, sign);
CREATE INDEX profile_horoscope_sign ON profile_horoscope(sign);

CREATE TABLE profile_family (
  user_id INTEGER PRIMARY KEY REFERENCES profiles(user_id) ON DELETE CASCADE,
  family_type TEXT CHECK (family_type IN ('JOINT', 'NUCLEAR')),
  family_status TEXT CHECK (family_status IN ('MIDDLE_CLASS', 'UPPER_MIDDLE_CLASS', 'AFFLUENT')),
  father_occupation TEXT,
  mother_occupation TEXT,
  brothers INTEGER CHECK (brothers BETWEEN 0 AND 15),
  brothers_married INTEGER CHECK (brothers_married BETWEEN 0 AND 15),
  sisters INTEGER CHECK (sisters BETWEEN 0 AND 15),
  sisters_married INTEGER CHECK (sisters_married BETWEEN 0 AND 15),
  native_place TEXT,
  diet TEXT CHECK (diet IN ('VEGETARIAN', 'NON_VEGETARIAN', 'EGGETARIAN')),
  income_range TEXT,
  about_family TEXT,
  updated_at TEXT NOT NULL
);

CREATE TABLE jathagams (
  user_id INTEGER PRIMARY KEY REFERENCES profiles(user_id) ON DELETE CASCADE,
  -- random file name under the data folder; 'jpg' or 'pdf'
  file TEXT NOT NULL,
  kind TEXT NOT NULL CHECK (kind IN ('IMAGE', 'PDF')),
  size_bytes INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
