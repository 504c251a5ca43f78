// A photo file as a part of a multipart form, on a phone: React Native's form encoder
// reads the file itself from its address.
export async function appendPhoto(form: FormData, name: string, uri: string): Promise<void> {
  form.append(name, { uri, name: 'sheet.jpg', type: 'image/jpeg' } as unknown as Blob);
}
