/*
 * Pins down the pure rules that turn a stored resume into what the pane and the editor show, and
 * the editor's input back into what is saved. The salary is the delicate part: one rule displays
 * it, another opens it in the field, a third formats each edit and a fourth builds the saved text,
 * and they treat the same string differently on purpose. The remaining cases cover skills, entry
 * lines, contacts, required fields, the publication button and new drafts. Most are tables of
 * input and expected output, ending with whole drafts built from an editor's texts.
 */
import { describe, expect, it } from "vitest";
import type { JobResumeExperience } from "../../domain/job_resume_models.ts";
import { JobResume } from "../../domain/job_resume_models.ts";
import {
  draftForSave,
  editorTexts,
  educationFromSheet,
  educationItem,
  educationLine,
  experienceFromSheet,
  experienceItem,
  experiencePeriod,
  experiencePreviewLine,
  firstInvalidField,
  formattedSalaryInput,
  groupDigits,
  newResumeDraft,
  publicationChange,
  resumeContacts,
  resumeDetailLines,
  resumeFacts,
  salaryDisplay,
  salaryForSave,
  salaryInputFormatter,
  skillsForSave,
} from "./job_resume_rules.ts";

/** A field value written with "|" where the caret stands. */
const edit = (marked: string) => ({ text: marked.replace("|", ""), cursor: marked.indexOf("|") });
/**
 * The inverse of edit: it puts the caret back as "|", so a failed case shows text and caret in one
 * string. A text without the mark would give edit a cursor of -1.
 */
const marked = (value: { text: string; cursor: number }) =>
  `${value.text.slice(0, value.cursor)}|${value.text.slice(value.cursor)}`;

describe("salary digit grouping", () => {
  // Groups are counted from the right, so 1234567 becomes 1, 234 and 567. The input is treated as
  // text, not as a number: leading zeros survive, and 0000000 is grouped like any other seven
  // digits.
  it.each([
    ["", ""],
    ["5", "5"],
    ["600", "600"],
    ["6000", "6 000"],
    ["60000", "60 000"],
    ["1234567", "1 234 567"],
    ["007", "007"],
    ["0000000", "0 000 000"],
  ])("%s → «%s»", (digits, grouped) => {
    expect(groupDigits(digits)).toBe(grouped);
  });

  // The kind of space matters, because the display rule lets a no-break space end a number; a
  // grouped salary containing one would no longer be read as a single number.
  it("separates groups with a plain space, never a no-break one", () => {
    expect(groupDigits("999999999999")).toBe("999 999 999 999");
    expect(groupDigits("1234567")).not.toMatch(/\u00a0/);
  });
});

describe("the salary field's first text", () => {
  // Only the first number reaches the field. Plain spaces inside it belong to it, and a word or a
  // dash ends it: "40 000 – 60 000 ₽" gives 40 000. The twelve-digit limit and the removal of
  // leading zeros belong to the input formatter, so neither is applied on opening.
  it.each([
    ["an empty salary", "", ""],
    ["a bare number", "60000", "60 000"],
    ["the saved form", "60 000 ₽ в месяц", "60 000"],
    ["words around a number", "от 40000 руб.", "40 000"],
    ["leading zeros stay until the first edit", "007", "007"],
    ["more than twelve digits stay until the first edit", "1234567890123", "1 234 567 890 123"],
    ["no digits", "по договорённости", ""],
    ["two numbers: only the first", "от 40000 до 60000", "40 000"],
    ["two grouped numbers: only the first", "40 000 – 60 000 ₽", "40 000"],
  ])("%s: «%s» opens as «%s»", (_case, stored, text) => {
    expect(formattedSalaryInput(stored)).toBe(text);
  });

  // Chains the two rules as they would run without the touched flag. "от 40000 до 60000" opens as
  // 40 000 and comes back as a single monthly sum, losing the upper bound, which is why
  // draftForSave sends an untouched salary as it was stored.
  it.each([
    ["60 000 ₽ в месяц", "60 000 ₽ в месяц"],
    ["60000", "60 000 ₽ в месяц"],
    ["от 40000 до 60000", "40 000 ₽ в месяц"],
  ])("a save that leaves the salary untouched sends «%s» as «%s»", (stored, saved) => {
    expect(salaryForSave(formattedSalaryInput(stored))).toBe(saved);
  });
});

describe("the saved salary", () => {
  // A blank field saves an empty string and not a lone suffix, while 0 counts as a value and gets
  // the suffix.
  it.each([
    ["", ""],
    ["   ", ""],
    ["60 000", "60 000 ₽ в месяц"],
    ["1 234 567", "1 234 567 ₽ в месяц"],
    ["0", "0 ₽ в месяц"],
  ])("the field «%s» saves «%s»", (field, saved) => {
    expect(salaryForSave(field)).toBe(saved);
  });
});

describe("the salary display rule", () => {
  it.each([
    ["a bare number", "60000", "60 000 ₽ в месяц"],
    ["a bare number with spaces around", "  60000 ", "60 000 ₽ в месяц"],
    ["the saved form, unchanged", "60 000 ₽ в месяц", "60 000 ₽ в месяц"],
    ["a grouped number without suffix, unchanged", "60 000", "60 000"],
    ["words around a number", "от 40000 руб.", "от 40 000 руб."],
    ["no digits, unchanged", "по договорённости", "по договорённости"],
    ["leading zeros stay", "007", "007 ₽ в месяц"],
    ["two numbers: the first grouped alone", "от 40000 до 60000", "от 40 000 до 60000"],
    ["a no-break space ends a number", "60\u00a0000 руб.", "60\u00a0000 руб."],
  ])("%s: «%s» shows «%s»", (_case, stored, shown) => {
    expect(salaryDisplay(stored)).toBe(shown);
  });
});

describe("the salary input formatter", () => {
  // Replays real typing, each result being the input of the next key. Before the last digit the
  // field holds "6 000|", the key makes it "6 0000|", and the formatter regroups that to "60
  // 000|".
  it("typing 6, 0, 0, 0, 0 into an empty field shows 60 000 with the caret at the end", () => {
    let value = edit("|");
    for (const digit of "60000") {
      // What the browser would hand over: the digit inserted at the caret, not yet grouped.
      const typed = {
        text: value.text.slice(0, value.cursor) + digit + value.text.slice(value.cursor),
        cursor: value.cursor + 1,
      };
      value = salaryInputFormatter(value, typed);
    }
    expect(marked(value)).toBe("60 000|");
  });

  // The caret is kept by the digits before it, not by its position in the text. When 9 is typed
  // after 123 456, seven digits precede the caret, so after regrouping it stands behind the 9.
  // Deleting a group space changes no digit and brings the space back, but the caret lands before
  // it, so the next backspace reaches a digit. The order of the steps shows in the thirteen-digit
  // paste: cutting to twelve leaves only zeros, which shrink to one 0; stripping zeros first would
  // give 1.
  it.each([
    ["0 into an empty field", "|", "0|", "0|"],
    ["5 after a lone 0", "0|", "05|", "5|"],
    ["0012 pasted", "|", "0012|", "12|"],
    ["thirteen digits pasted: the first twelve", "|", "1234567890123|", "123 456 789 012|"],
    ["twelve zeros and a one pasted: the cut comes first", "|", "0000000000001|", "0|"],
    ["backspace over the group space: the caret moves back", "60 |000", "60|000", "60| 000"],
    ["a letter typed: digits unchanged, caret after the digit before it", "60 0|00", "60 0x|00", "60 0|00"],
    ["a letter typed first", "|60 000", "x|60 000", "|60 000"],
    [
      "a digit into twelve: kept, the last one dropped",
      "123 456| 789 012",
      "123 4569| 789 012",
      "123 456 9|78 901",
    ],
    ["everything deleted", "60 000|", "|", "|"],
    ["a caret past the end is clamped", "|", "12", "12|"],
  ])("%s", (_case, before, after, shown) => {
    // A case written without "|" gets a caret far beyond its text, to show that the formatter
    // brings it back to the end.
    const next = after.includes("|") ? edit(after) : { text: after, cursor: 99 };
    expect(marked(salaryInputFormatter(edit(before), next))).toBe(shown);
  });
});

describe("skills of a save", () => {
  // Parts are split at commas and trimmed, and empty ones are dropped. Only an exact repeat counts
  // as a duplicate, so "сварка" and "Сварка" both stay, and the first occurrence sets the order.
  it.each([
    ["«сварка, , Сварка,сварка»: two, case counts", "сварка, , Сварка,сварка", ["сварка", "Сварка"]],
    ["empty", "", []],
    ["commas and spaces only", " , ,, ", []],
    ["order kept", "  касса,выкладка , касса, учёт ", ["касса", "выкладка", "учёт"]],
  ])("%s", (_case, text, skills) => {
    expect(skillsForSave(text)).toEqual(skills);
  });
});

/**
 * A complete but empty entry, so that a case names only the fields that matter to it.
 */
const experience = (fields: Partial<JobResumeExperience> = {}): JobResumeExperience => ({
  company: "",
  description: "",
  endDate: "",
  isCurrent: false,
  position: "",
  startDate: "",
  ...fields,
});

describe("the lines of an entry", () => {
  // A current job ignores its end date: 2021 is set in the second case and appears nowhere. A
  // missing part takes its separator with it, so an end date alone reads 2022 without a dash.
  it.each([
    [
      "everything",
      { company: "Магнит", startDate: "2019", endDate: "2022" },
      "2019 — 2022",
      "Магнит · 2019 — 2022",
    ],
    [
      "a current job",
      { company: "Магнит", startDate: "2019", endDate: "2021", isCurrent: true },
      "2019 — по настоящее время",
      "Магнит · 2019 — по настоящее время",
    ],
    ["a current job without a start", { isCurrent: true }, "по настоящее время", "по настоящее время"],
    ["only the end", { endDate: "2022" }, "2022", "2022"],
    ["only the company", { company: "Магнит" }, "", "Магнит"],
    ["nothing but the position", { position: "Кассир" }, "", ""],
  ])("a place of work with %s", (_case, fields, period, line) => {
    expect(experiencePeriod(experience(fields))).toBe(period);
    // The preview line puts the company before the period and leaves out the position, so an entry
    // with only a position gives an empty line.
    expect(experiencePreviewLine(experience(fields))).toBe(line);
  });

  // An empty institution gets a placeholder as its title, while the subtitle joins only the parts
  // that are present and may be empty.
  it.each([
    [
      { institution: "", specialty: "", graduationYear: "" },
      { title: "Учебное заведение", subtitle: "" },
    ],
    [
      { institution: "", specialty: "", graduationYear: "2015" },
      { title: "Учебное заведение", subtitle: "2015" },
    ],
    [
      { institution: "КубГУ", specialty: "Экономист", graduationYear: "" },
      { title: "КубГУ", subtitle: "Экономист" },
    ],
    [
      { institution: "КубГУ", specialty: "Экономист", graduationYear: "2015" },
      { title: "КубГУ", subtitle: "Экономист · 2015" },
    ],
  ])("an education entry %o reads %o in the editor and the preview", (entry, item) => {
    expect(educationItem(entry)).toEqual(item);
    // The preview uses the same text as the editor's subtitle; a change to one has to keep the
    // other in step.
    expect(educationLine(entry)).toBe(item.subtitle);
  });

  // The editor's row is shorter than the preview's line: it shows the start but not the end, so a
  // job from 2019 to 2022 has just 2019 in its subtitle.
  it.each([
    [{}, { title: "Место работы", subtitle: "" }],
    [
      { position: "Кассир", startDate: "2019", endDate: "2022" },
      { title: "Кассир", subtitle: "2019" },
    ],
    [{ company: "Магнит" }, { title: "Место работы", subtitle: "Магнит" }],
    [
      { position: "Кассир", company: "Магнит", startDate: "2019" },
      { title: "Кассир", subtitle: "Магнит · 2019" },
    ],
  ])("the editor's row of a place of work %o", (fields, item) => {
    expect(experienceItem(experience(fields))).toEqual(item);
  });
});

describe("the entry sheets' results", () => {
  // Each field has spaces around it, so a field left untrimmed fails the comparison.
  const typed = {
    company: " Магнит ",
    description: " Касса ",
    endDate: " 2022 ",
    position: " Кассир ",
    startDate: " 2019 ",
  };

  // The sheet still passes on 2022, but the flag wins and the saved end date is empty; otherwise
  // the entry would hold an end for a job that goes on.
  it("a current job has no end date, whatever the disabled field still holds", () => {
    expect(experienceFromSheet(typed, true)).toEqual(
      experience({
        company: "Магнит",
        description: "Касса",
        position: "Кассир",
        startDate: "2019",
        isCurrent: true,
      }),
    );
  });

  it("a past job keeps its trimmed end date", () => {
    expect(experienceFromSheet(typed, false).endDate).toBe("2022");
  });

  // Spaces alone are trimmed to an empty string, and the empty entry is returned rather than
  // refused.
  it("an untouched sheet gives an empty entry", () => {
    expect(experienceFromSheet(experience(), false)).toEqual(experience());
    expect(educationFromSheet({ institution: " ", specialty: "", graduationYear: " 2015" })).toEqual({
      institution: "",
      specialty: "",
      graduationYear: "2015",
    });
  });
});

const noDetails = {
  workRadius: "",
  availability: "",
  driverLicense: "",
  hasVehicle: false,
  hasMedicalBook: false,
};

describe("the preview's detail lines", () => {
  // The texts are tested for being empty, not blank: a licence of one space still makes a line,
  // with two spaces after the colon. The two flags add a line only when true.
  it.each([
    ["none", noDetails, []],
    [
      "all, in order",
      {
        workRadius: "до 30 км",
        availability: "сразу",
        driverLicense: "B",
        hasVehicle: true,
        hasMedicalBook: true,
      },
      [
        "Готов(а) работать: до 30 км",
        "Готовность выйти: сразу",
        "Водительские права: B",
        "Есть личный автомобиль",
        "Есть медицинская книжка",
      ],
    ],
    ["a value of spaces counts as present", { ...noDetails, driverLicense: " " }, ["Водительские права:  "]],
    ["only the medical book", { ...noDetails, hasMedicalBook: true }, ["Есть медицинская книжка"]],
  ])("%s", (_case, resume, lines) => {
    expect(resumeDetailLines(resume)).toEqual(lines);
  });
});

describe("the header card", () => {
  // Trimming only decides whether a fact is shown. A city of two spaces is left out, but " Полная"
  // is shown with its leading space. The salary alone is rewritten, by the display rule.
  it("shows the facts present after trimming, untrimmed, the salary through its rule", () => {
    expect(resumeFacts({ city: "  ", salary: "60000", employment: " Полная", schedule: "" })).toEqual([
      { icon: "salary", label: "Зарплата в месяц", value: "60 000 ₽ в месяц" },
      { icon: "employment", label: "Занятость", value: " Полная" },
    ]);
    expect(resumeFacts({ city: "Анапа", salary: "", employment: "", schedule: "Смены" })).toEqual([
      { icon: "location", label: "Локация", value: "Анапа" },
      { icon: "schedule", label: "График работы", value: "Смены" },
    ]);
  });

  // Null stands for no block at all, both when contacts are hidden and when there is nothing to
  // show. With one contact present the block stays, and the other one is passed as an empty
  // string.
  it.each([
    [
      "visible with both",
      { contactsVisible: true, phone: "+79001234567", email: "a@b.ru" },
      { phone: "+79001234567", email: "a@b.ru" },
    ],
    [
      "visible with the e-mail only",
      { contactsVisible: true, phone: "", email: "a@b.ru" },
      { phone: "", email: "a@b.ru" },
    ],
    ["visible but empty: no block", { contactsVisible: true, phone: "", email: "" }, null],
    ["hidden", { contactsVisible: false, phone: "+79001234567", email: "a@b.ru" }, null],
  ])("contacts %s", (_case, resume, contacts) => {
    expect(resumeContacts(resume)).toEqual(contacts);
  });
});

describe("required fields", () => {
  // The name is checked before the title, so with both empty the focus goes to the name. Line
  // breaks count as blank just like spaces.
  it.each([
    [{ displayName: "Ирина", title: "Кассир" }, null],
    [{ displayName: "   ", title: "Кассир" }, "displayName"],
    [{ displayName: "Ирина", title: " \n " }, "title"],
    [{ displayName: "", title: "" }, "displayName"],
  ] as const)("%o focuses %s", (texts, field) => {
    expect(firstInvalidField(texts)).toBe(field);
  });
});

describe("the visibility button", () => {
  // Only "published" leads to hiding. Any other status tried here, the empty one included, asks
  // for publication. The message describes the state after the change, so the pane shows it only
  // once the request has succeeded.
  it.each([
    ["published", "private", "Резюме скрыто от работодателей."],
    ["private", "published", "Резюме опубликовано для подтверждённых работодателей."],
    ["", "published", "Резюме опубликовано для подтверждённых работодателей."],
  ])("from «%s» asks for %s", (shown, target, message) => {
    expect(publicationChange(shown)).toEqual({ target, message });
  });
});

describe("a new resume", () => {
  // An empty identity name must fall through to the profile's, so a check for null alone would not
  // do; with neither name the field starts empty instead of undefined.
  it.each([
    ["the identity's name first", "Ирина Белова", "Ирина", "Ирина Белова"],
    ["else the profile's", null, "Ирина", "Ирина"],
    ["an empty identity name counts as none", "", "Ирина", "Ирина"],
    ["else empty", undefined, null, ""],
  ])("takes %s", (_case, identityName, profileName, displayName) => {
    const draft = newResumeDraft({ city: "Все локации", identityName, profileName, phone: "+79001234567" });
    expect(draft.displayName).toBe(displayName);
    // Compares only the listed fields; the draft may hold others.
    expect(draft.toJson()).toMatchObject({
      availability: "Могу выйти сразу",
      city: "Все локации",
      contactsVisible: true,
      phone: "+79001234567",
      salary: "",
      skills: [],
      experience: [],
      education: [],
    });
  });

  // A masked number is dropped as a whole, leaving the field empty for the user to fill in.
  it.each([
    ["a full number", "+79001234567", "+79001234567"],
    ["a masked one, which would print stars for employers", "+7 *** ***-45-67", ""],
    ["none", null, ""],
  ])("takes the session's phone when it is %s", (_case, phone, taken) => {
    expect(newResumeDraft({ city: "", identityName: null, profileName: null, phone }).phone).toBe(taken);
  });
});

describe("the editor's texts and its save", () => {
  // The salary holds two numbers on purpose: the field can show only the first, so any save that
  // goes through the field visibly changes the stored text.
  const stored = JobResume.fromJson({
    id: "r-1",
    displayName: "Ирина",
    title: "Кассир",
    salary: "от 40000 до 60000",
    skills: ["касса", "учёт"],
    photoObjectKey: "job-resume/k1",
    photoUrl: "https://cdn.example/k1.jpg",
    contactsVisible: false,
  });

  it("opens with the first salary number grouped and the skills joined", () => {
    expect(editorTexts(stored.draft)).toMatchObject({
      salary: "40 000",
      skills: "касса, учёт",
      displayName: "Ирина",
    });
  });

  // The salary is marked as touched and left empty, so the stored range must not come back:
  // clearing the field is a real change. The skills repeat with different case and an empty part,
  // leaving two.
  it("sends trimmed texts, the saved salary and the split skills, never the photo URL", () => {
    const texts = {
      ...editorTexts(stored.draft),
      displayName: "  Ирина Белова ",
      skills: "касса, , Касса,касса",
      salary: "",
    };
    const body = draftForSave({
      texts,
      storedSalary: stored.salary,
      salaryTouched: true,
      experience: [],
      education: [],
      contactsVisible: false,
      hasVehicle: true,
      hasMedicalBook: false,
      photoObjectKey: "job-resume/k1",
      photoUrl: "https://cdn.example/k1.jpg",
    }).toJson();
    expect(body).toMatchObject({
      displayName: "Ирина Белова",
      salary: "",
      skills: ["касса", "Касса"],
      hasVehicle: true,
      contactsVisible: false,
      photoObjectKey: "job-resume/k1",
    });
    // The photo travels by its object key alone; the URL is given to the draft but stays out of
    // the body that is sent.
    expect(body).not.toHaveProperty("photoUrl");
  });

  // Comparing the whole body with the stored draft's own shows that opening the editor and saving
  // at once changes nothing, even though its salary and skills were reformatted for the fields.
  it("an untouched save sends the stored values back, the salary exactly as stored", () => {
    const body = draftForSave({
      texts: editorTexts(stored.draft),
      storedSalary: stored.salary,
      salaryTouched: false,
      experience: stored.experience,
      education: stored.education,
      contactsVisible: stored.contactsVisible,
      hasVehicle: stored.hasVehicle,
      hasMedicalBook: stored.hasMedicalBook,
      photoObjectKey: stored.photoObjectKey,
      photoUrl: stored.photoUrl,
    }).toJson();
    expect(body).toEqual(stored.draft.toJson());
  });

  // While the field is untouched its text is ignored and the stored salary goes back unchanged,
  // outer spaces included. Once touched, only the field counts: "40 000" replaces the range with
  // one monthly sum, and an empty field clears it.
  it.each([
    // stored, touched, field text → saved salary
    ["от 40000 до 60000", false, "40 000", "от 40000 до 60000"],
    [" 60000 руб. ", false, "60 000", " 60000 руб. "],
    ["", false, "", ""],
    ["от 40000 до 60000", true, "40 000", "40 000 ₽ в месяц"],
    ["от 40000 до 60000", true, "", ""],
    ["", true, "75 000", "75 000 ₽ в месяц"],
  ])("stored %j, field touched %s with %j → %j", (storedSalary, salaryTouched, field, saved) => {
    // The field's text is set over the texts of the sample resume, so the salary under test comes
    // only from the row and not from the sample's own.
    const draft = draftForSave({
      texts: { ...editorTexts(stored.draft), salary: field },
      storedSalary,
      salaryTouched,
      experience: [],
      education: [],
      contactsVisible: true,
      hasVehicle: false,
      hasMedicalBook: false,
      photoObjectKey: "",
      photoUrl: "",
    });
    expect(draft.salary).toBe(saved);
  });
});
