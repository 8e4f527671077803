/*
 * Checks the query writer and the small text helpers against fixed tables, and the month names
 * against date-fns' own formatter. Dates come both as local ones and as UTC dates, whose getters
 * give UTC fields, so the expected texts do not hang on the machine's time zone.
 */
import { UTCDateMini } from "@date-fns/utc/date/mini";
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { Helper, writeQuery } from "./helper";

describe("writeQuery", () => {
  // An absent value leaves the bare key, while an empty text keeps its "="; the last case mixes
  // both and pins the order.
  it.each([
    { params: [], query: "" },
    { params: [["page", 1]], query: "page=1" },
    { params: [["role", undefined]], query: "role" },
    { params: [["role", null]], query: "role" },
    { params: [["keyword", ""]], query: "keyword=" },
    { params: [["keyword", "a b"]], query: "keyword=a+b" },
    { params: [["keyword", "x&y=z+1%/é"]], query: "keyword=x%26y%3Dz%2B1%25%2F%C3%A9" },
    { params: [["sort column", "ASC"]], query: "sort+column=ASC" },
    {
      params: [
        ["page", 2],
        ["limit", 10],
        ["keyword", ""],
        ["role", undefined],
        ["sort_column", "usersname"],
        ["sort_order", null],
      ],
      query: "page=2&limit=10&keyword=&role&sort_column=usersname&sort_order",
    },
  ] as const)("$query", ({ params, query }) => {
    expect(writeQuery(params)).toBe(query);
  });
});

describe("Helper", () => {
  // Months count from 0, so 2 is March. Read as local time one hour ahead of UTC, the second case
  // would give 2025-01-01.
  it.each([
    ["a local date-time", new Date(2024, 2, 5, 23, 59), "2024-03-05"],
    ["a UTC value, by its UTC fields", new UTCDateMini(Date.UTC(2024, 11, 31, 23, 30)), "2024-12-31"],
    ["a year below 1000", new Date(987, 0, 9), "0987-01-09"],
  ])("formats %s as yyyy-MM-dd", (_, date, text) => {
    expect(Helper.formatDate(date)).toBe(text);
  });

  it("formats dd-MMM and dd-MMM-yyyy with English months, as date-fns does, UTC values by their UTC fields", () => {
    for (let month = 0; month < 12; month++) {
      // Both times lie within minutes of midnight, so fields read in the wrong time base can fall
      // on another day.
      for (const date of [
        new Date(2024, month, 3, 0, 5),
        new UTCDateMini(Date.UTC(2023, month, 28, 23, 59)),
      ]) {
        expect([Helper.formatDayMonth(date), Helper.formatDayMonthYear(date)]).toEqual([
          format(date, "dd-MMM"),
          format(date, "dd-MMM-yyyy"),
        ]);
      }
    }
  });

  it.each([
    ["WAREHOUSE", "WAREHOUSE"],
    ["UserRole.WAREHOUSE", "WAREHOUSE"],
    ["a.b.ON2NDDELIVERY", "ON2NDDELIVERY"],
  ])("enumToString(%s) is %s", (value, name) => {
    // Without a dot, lastIndexOf gives -1 and the slice starts at 0, keeping the whole text.
    expect(Helper.enumToString(value)).toBe(name);
  });

  it("offers the four roles in the drop-down's order, each its own value and label", () => {
    expect(Helper.userRoleToDropDrownMenuItem()).toEqual(
      ["ADMIN", "WAREHOUSE", "STAFF", "DRIVER"].map((role) => ({ value: role, label: role })),
    );
  });
});
