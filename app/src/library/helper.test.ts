/*
 * Checks the query writer and the small formatting helpers with tables of inputs and exact
 * expected strings.
 */
import { describe, expect, it } from "vitest";
import { Helper, writeQuery } from "./helper";

describe("writeQuery", () => {
  // Absent values give a bare key, while an empty string keeps its "=". Reserved characters are
  // escaped, and "é" becomes its two UTF-8 bytes, %C3%A9.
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
  it("formats a date as yyyy-MM-dd", () => {
    // Months count from zero, so 2 is March; 23:59 local time must not slip to another day.
    expect(Helper.formatDate(new Date(2024, 2, 5, 23, 59))).toBe("2024-03-05");
  });

  // Without a dot, lastIndexOf gives -1 and the slice starts at 0, keeping the whole value.
  it.each([
    ["WAREHOUSE", "WAREHOUSE"],
    ["UserRole.WAREHOUSE", "WAREHOUSE"],
    ["a.b.ON2NDDELIVERY", "ON2NDDELIVERY"],
  ])("enumToString(%s) is %s", (value, name) => {
    expect(Helper.enumToString(value)).toBe(name);
  });
});
