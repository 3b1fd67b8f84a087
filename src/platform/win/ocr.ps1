# Recognises the text of one PNG picture with the recognizer built into
# Windows (Windows.Media.Ocr), offline, in the languages of the user's profile.
#
#   powershell.exe -NoProfile -NonInteractive -ExecutionPolicy Bypass -File ocr.ps1 [-Words] <picture.png>
#
# Success: the recognised lines joined by LF on standard output as UTF-8
# bytes without a byte-order mark, exit status 0 (no text: empty output).
# With -Words instead one JSON record per word and line of output, each ended
# by LF, in reading order (the lines in the recognizer's order, the words of
# a line in theirs):
#   {"text":"Stra\u00dfe","line":0,"x":12,"y":8.5,"width":61,"height":17}
# "line" counts the lines that have words from 0; the rectangle is the word's
# box in the picture's pixels, origin top left. Characters outside printable
# ASCII are written as \uXXXX escapes, numbers with a decimal point whatever
# the user's culture.
# Failure: a message on standard error as UTF-8 bytes, exit status 1. Without
# a usable recognition language the message starts with GLM_NO_LANGUAGE.
#
# Keep this file ASCII only: Windows PowerShell 5.1 reads a script without a
# byte-order mark in the ANSI code page.
param(
  [Parameter(Mandatory = $true)][string]$ImagePath,
  [switch]$Words
)

$ErrorActionPreference = 'Stop'
$utf8 = New-Object System.Text.UTF8Encoding($false)

# Raw bytes, so that neither the console code page nor [Console]::OutputEncoding matters.
function Write-Utf8([System.IO.Stream]$Stream, [string]$Text) {
  $bytes = $utf8.GetBytes($Text)
  $Stream.Write($bytes, 0, $bytes.Length)
  $Stream.Flush()
}

# A JSON string literal of the text: quote and backslash escaped, every character
# outside printable ASCII as \uXXXX (UTF-16 units, so surrogate pairs stay pairs).
function ConvertTo-JsonText([string]$Text) {
  $builder = New-Object System.Text.StringBuilder
  $null = $builder.Append('"')
  foreach ($char in $Text.ToCharArray()) {
    $code = [int]$char
    if ($code -eq 34) { $null = $builder.Append('\"') }
    elseif ($code -eq 92) { $null = $builder.Append('\\') }
    elseif ($code -lt 32 -or $code -gt 126) { $null = $builder.Append(('\u{0:x4}' -f $code)) }
    else { $null = $builder.Append($char) }
  }
  $null = $builder.Append('"')
  $builder.ToString()
}

# A JSON number: round-trip form with a decimal point in every culture.
function ConvertTo-JsonNumber([double]$Value) {
  if ([double]::IsNaN($Value) -or [double]::IsInfinity($Value)) { throw "The recognizer gave the coordinate $Value." }
  $Value.ToString('R', [System.Globalization.CultureInfo]::InvariantCulture)
}

# One JSON record per recognised word, each ended by LF; see the head of this file.
function ConvertTo-WordRecords($Result) {
  $builder = New-Object System.Text.StringBuilder
  $index = 0
  foreach ($line in $Result.Lines) {
    $any = $false
    foreach ($word in $line.Words) {
      $text = [string]$word.Text
      if ([string]::IsNullOrWhiteSpace($text)) { continue }
      $box = $word.BoundingRect
      $null = $builder.Append('{"text":').Append((ConvertTo-JsonText $text))
      $null = $builder.Append(',"line":').Append($index.ToString([System.Globalization.CultureInfo]::InvariantCulture))
      $null = $builder.Append(',"x":').Append((ConvertTo-JsonNumber $box.X))
      $null = $builder.Append(',"y":').Append((ConvertTo-JsonNumber $box.Y))
      $null = $builder.Append(',"width":').Append((ConvertTo-JsonNumber $box.Width))
      $null = $builder.Append(',"height":').Append((ConvertTo-JsonNumber $box.Height))
      $null = $builder.Append("}`n")
      $any = $true
    }
    if ($any) { $index++ }
  }
  $builder.ToString()
}

# Waits for a WinRT IAsyncOperation<T> through the generic AsTask and returns its result.
function Wait-Operation($Operation, [Type]$ResultType) {
  $task = $script:asTask.MakeGenericMethod($ResultType).Invoke($null, @($Operation))
  $null = $task.Wait(-1)
  $task.Result
}

try {
  Add-Type -AssemblyName System.Runtime.WindowsRuntime
  # Make the WinRT types known to PowerShell; the rest of each namespace comes with them.
  $null = [Windows.Foundation.IAsyncOperation`1, Windows.Foundation, ContentType = WindowsRuntime]
  $null = [Windows.Storage.StorageFile, Windows.Storage, ContentType = WindowsRuntime]
  $null = [Windows.Storage.Streams.RandomAccessStream, Windows.Storage.Streams, ContentType = WindowsRuntime]
  $null = [Windows.Graphics.Imaging.SoftwareBitmap, Windows.Foundation, ContentType = WindowsRuntime]
  $null = [Windows.Media.Ocr.OcrEngine, Windows.Foundation, ContentType = WindowsRuntime]

  # AsTask<TResult>(IAsyncOperation<TResult>), the overload with that single parameter.
  $script:asTask = [System.WindowsRuntimeSystemExtensions].GetMethods() |
    Where-Object {
      $_.Name -eq 'AsTask' -and $_.IsGenericMethodDefinition -and
      $_.GetParameters().Count -eq 1 -and
      $_.GetParameters()[0].ParameterType.Name -eq 'IAsyncOperation`1'
    } |
    Select-Object -First 1
  if ($null -eq $script:asTask) { throw 'AsTask for IAsyncOperation`1 not found in System.Runtime.WindowsRuntime.' }

  $engine = [Windows.Media.Ocr.OcrEngine]::TryCreateFromUserProfileLanguages()
  if ($null -eq $engine) {
    throw 'GLM_NO_LANGUAGE: none of the languages of the user profile can be used for text recognition.'
  }

  # GetFileFromPathAsync accepts absolute paths only.
  $path = [System.IO.Path]::GetFullPath($ImagePath)
  $file = Wait-Operation ([Windows.Storage.StorageFile]::GetFileFromPathAsync($path)) ([Windows.Storage.StorageFile])
  $stream = Wait-Operation ($file.OpenAsync([Windows.Storage.FileAccessMode]::Read)) ([Windows.Storage.Streams.IRandomAccessStream])
  try {
    $decoder = Wait-Operation ([Windows.Graphics.Imaging.BitmapDecoder]::CreateAsync($stream)) ([Windows.Graphics.Imaging.BitmapDecoder])
    $bitmap = Wait-Operation ($decoder.GetSoftwareBitmapAsync()) ([Windows.Graphics.Imaging.SoftwareBitmap])
  } finally {
    # IClosable is projected as IDisposable; tolerate a projection without it.
    try { $stream.Dispose() } catch { }
  }

  try {
    $max = [Windows.Media.Ocr.OcrEngine]::MaxImageDimension
    if ($bitmap.PixelWidth -gt $max -or $bitmap.PixelHeight -gt $max) {
      $size = '{0} x {1}' -f $bitmap.PixelWidth, $bitmap.PixelHeight
      throw "The picture is $size pixels; text recognition accepts at most $max pixels on each side."
    }
    $result = Wait-Operation ($engine.RecognizeAsync($bitmap)) ([Windows.Media.Ocr.OcrResult])
  } finally {
    try { $bitmap.Dispose() } catch { }
  }

  if ($Words) {
    $text = ConvertTo-WordRecords $result
  } else {
    $text = @($result.Lines | ForEach-Object { $_.Text }) -join "`n"
  }
  Write-Utf8 ([Console]::OpenStandardOutput()) $text
  exit 0
} catch {
  # Task.Wait and Invoke wrap the real failure (AggregateException, TargetInvocationException).
  $failure = $_.Exception
  while ($null -ne $failure.InnerException) { $failure = $failure.InnerException }
  $message = $failure.Message
  if ([string]::IsNullOrWhiteSpace($message)) { $message = $failure.GetType().FullName }
  Write-Utf8 ([Console]::OpenStandardError()) $message
  exit 1
}
